import { routes } from '../service';
import { me } from './view';

// Test controls of the chat page: who the viewer is, as the viewing gate reads it.

/** {userId, gender, auth}: the viewer's sex (0 woman, 1 man) and real-person verification. */
routes.controls.set('userGate', (arg, ctx) => {
  const viewer = me(ctx, Number(arg.userId));
  if (arg.gender === 0 || arg.gender === 1) viewer.gender = arg.gender;
  if (arg.auth === 0 || arg.auth === 1) viewer.is_auth = arg.auth;
  return { gender: viewer.gender, is_auth: viewer.is_auth };
});

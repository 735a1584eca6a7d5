import { ok, userPost } from '../api';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { coordOf, me } from './view';

// The IP-geolocation web service (at the path of `ipLocationEndpoint` in the development
// settings) and the service's location report.

export const sampleIpLocation = {
  address: 'CN|北京|北京|None|CHINANET|0|0',
  content: {
    address: '北京市',
    address_detail: {
      city: '北京市',
      city_code: 131,
      district: '',
      province: '北京市',
      street: '',
      street_number: '',
      adcode: '110000',
    },
    point: { x: '116.40387397', y: '39.91488908' },
  },
  status: 0,
};

// Registered directly on the routes, so neither signature nor token is asked for; the access key
// is checked instead, before the output format.
routes.get('/location/ip', (req, ctx) => {
  if (req.query.ak !== ctx.settings.ipLocationAccessKey) return { status: 101, message: 'AK参数不存在' };
  if (req.query.output !== 'json') return { body: 'output must be json', status: 400 };
  return (ctx.state.get('ip_location') as unknown) ?? sampleIpLocation;
});

function locationReports(ctx: FakeContext): { userId: number; raw: string }[] {
  let l = ctx.state.get('location_reports') as { userId: number; raw: string }[] | undefined;
  if (!l) ctx.state.set('location_reports', (l = []));
  return l;
}

// The account keeps where it last was: its city shows on its own tab, its distance to others follows.
userPost('/my/setLocation', (f, userId, ctx, req) => {
  locationReports(ctx).push({ userId, raw: req.raw });
  const u = me(ctx, userId);
  const latitude = coordOf(f.latitude);
  const longitude = coordOf(f.longitude);
  if (latitude !== undefined && longitude !== undefined) Object.assign(u, { latitude, longitude });
  if (typeof f.city === 'string' && f.city !== '')
    Object.assign(u, { city: f.city.replace(/市$/, ''), city_name: f.city });
  return ok();
});

/** {reply}: what the IP lookup answers from now on. */
routes.controls.set('ip_location_set', (arg, ctx) => {
  // Without a `reply` the sample answer is restored.
  ctx.state.set('ip_location', arg.reply ?? sampleIpLocation);
  return true;
});

import { lazy } from 'react';
import type { ReactNode } from 'react';

// Pages the tab pushes by builder; each loads with its own chunk the first time it opens.

const LazyBlack = lazy(() => import('../black/my_black').then((m) => ({ default: m.MyBlack })));
export const MyBlack = (): ReactNode => <LazyBlack />;

const LazySetIndex = lazy(() => import('../set/set_index').then((m) => ({ default: m.SetIndex })));
export const SetIndex = (): ReactNode => <LazySetIndex />;

const LazyEdit = lazy(() => import('../profile/my_edit').then((m) => ({ default: m.MyEdit })));
export const MyEdit = (): ReactNode => <LazyEdit />;

const LazyAlbum = lazy(() => import('../album/my_album').then((m) => ({ default: m.MyAlbum })));
export const MyAlbum = (): ReactNode => <LazyAlbum />;

/*
 * Answers the occupation and interest catalogues from the seeded lists, choosing interests by
 * `sex`.
 */
import { ok, openPost } from './api';
import { INTERESTS_MEN, INTERESTS_WOMEN, OCCUPATIONS } from './seed';

openPost('/interest/job', () => ok(OCCUPATIONS.map((name, i) => ({ id: i + 1, name }))));
openPost('/interest/lists', (f) => ok(f.sex === 0 ? INTERESTS_WOMEN : INTERESTS_MEN));

import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';

export interface Located {
  latitude: number;
  longitude: number;
  city: string;
  province: string;
}

export interface NearbyArgs {
  city: string;
  latitude: number;
  limit: number;
  longitude: number;
  page: number;
  type: string;
}

export interface WorldDeps {
  location(): Promise<Located>;
  nearby(args: NearbyArgs): Promise<ApiOutcome<UserEntity[]>>;
  toast(msg: string): void;
}

const WORLD_PAGE_SIZE = 10;
const WORLD_REFRESH_SIZE = 15;
const REFRESHED_TEXT = '刷新成功';
const UNKNOWN_CITY = '--';

/** The picker's city entries that stand for the province itself. */
export function filterCity(province: string, city: string): string {
  return city === '市辖区' || city === '县' ? province : city;
}

/** Appends the users not listed yet (by id), in order; a refresh page overlaps the next page. */
function appendNew(list: UserEntity[], users: readonly UserEntity[]): UserEntity[] {
  const seen = new Set(list.map((u) => u.userId));
  const out = list.slice();
  for (const u of users) {
    if (seen.has(u.userId)) continue;
    seen.add(u.userId);
    out.push(u);
  }
  return out;
}

/** The 世界 view of the find tab: the users of one city, paged by the page itself. */
export class WorldState {
  selectedProvince = '四川省';
  selectedCity = UNKNOWN_CITY;
  worldPage = 1;
  worldNoMore = false;
  worldUsers: UserEntity[] = [];
  /** A next page is on its way; the end of the list asks nothing more meanwhile. */
  private paging = false;
  private firstPosition: Promise<void> | undefined;

  constructor(
    private readonly deps: WorldDeps,
    private readonly rebuild: () => void,
  ) {}

  /** The first position names the city; until it answers the city reads "--". */
  start(): void {
    this.firstPosition ??= this.deps.location().then(
      (p) => {
        if (this.selectedCity !== UNKNOWN_CITY) return;
        this.selectedCity = p.city;
        this.selectedProvince = p.province;
        this.rebuild();
      },
      () => undefined,
    );
  }

  /**
   * One page of the world list. `city` is given only by a city choice; the others ask for the city
   * shown when the request leaves, which waits for the first position (never "--").
   */
  async requestNearUserData(page: number, limit: number, city?: string): Promise<ApiOutcome<UserEntity[]>> {
    this.start();
    await this.firstPosition;
    let position: Located;
    try {
      position = await this.deps.location();
    } catch {
      return { kind: 'failed', reason: 'unreadable' };
    }
    let asked = city ?? this.selectedCity;
    if (asked === UNKNOWN_CITY) {
      // The first lookup failed but this one answered: its city is the one to show.
      asked = position.city;
      this.selectedCity = position.city;
      this.selectedProvince = position.province;
    }
    const outcome = await this.deps.nearby({
      city: asked,
      latitude: position.latitude,
      limit,
      longitude: position.longitude,
      page,
      type: 'line',
    });
    if (outcome.kind === 'refused' && page === 1) {
      // The city answered, with no users to list: its old rows go, as do those of another city.
      this.worldUsers = [];
      this.worldNoMore = false;
      this.worldPage = 1;
      this.selectedCity = asked;
      this.rebuild();
    }
    if (outcome.kind !== 'ok') return outcome;
    const users = outcome.data;
    if (page === 1) {
      this.worldUsers = appendNew([], users);
      this.worldPage = 1;
      this.selectedCity = asked;
    } else {
      this.worldUsers = appendNew(this.worldUsers, users);
      this.worldPage = page;
    }
    // Compared with 10 also for the 15-user refresh page.
    this.worldNoMore = users.length < WORLD_PAGE_SIZE;
    this.rebuild();
    return outcome;
  }

  /** The view became current: an empty list loads its page. */
  showWorld(): void {
    if (this.worldUsers.length === 0) void this.requestNearUserData(this.worldPage, WORLD_PAGE_SIZE);
  }

  /** The list reached the end of its scroll range. */
  async scrolledToEnd(): Promise<void> {
    if (this.worldNoMore || this.paging || this.worldUsers.length === 0) return;
    this.paging = true;
    try {
      await this.requestNearUserData(this.worldPage + 1, WORLD_PAGE_SIZE);
    } finally {
      this.paging = false;
    }
  }

  /** Pull to refresh: page 1 of 15; the success text only once that page arrived. */
  async refresh(): Promise<void> {
    const outcome = await this.requestNearUserData(1, WORLD_REFRESH_SIZE);
    if (outcome.kind === 'ok') this.deps.toast(REFRESHED_TEXT);
  }

  /** A confirmed picker choice; the label changes with the list, once the city's page 1 answered. */
  chooseCity(province: string, city: string): Promise<ApiOutcome<UserEntity[]>> {
    const filter = filterCity(province, city);
    return this.requestNearUserData(1, WORLD_PAGE_SIZE, filter).then((outcome) => {
      if (outcome.kind === 'ok' || outcome.kind === 'refused') {
        this.selectedProvince = province;
        this.rebuild();
      }
      return outcome;
    });
  }
}

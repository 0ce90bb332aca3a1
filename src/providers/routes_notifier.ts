import { ClimbingRoute } from '../models/climbing_route';
import { isJsonMap } from '../models/json';
import type { ApiResponse } from '../services/api_client_base';
import { StateNotifier } from './state_notifier';

/** What the route list needs of the REST client (the app's `ApiClient`). */
export interface RoutesApi {
  getRoutes(page: number): Promise<ApiResponse>;
}

const PAGE_SIZE = 20;

export class RoutesState {
  constructor(
    readonly routes: readonly ClimbingRoute[] = [],
    readonly isLoading: boolean = false,
    readonly currentPage: number = 1,
    readonly hasMore: boolean = true,
  ) {}

  static readonly initial = new RoutesState();

  copyWith(c: {
    routes?: readonly ClimbingRoute[];
    isLoading: boolean;
    currentPage?: number;
    hasMore?: boolean;
  }): RoutesState {
    return new RoutesState(
      c.routes ?? this.routes,
      c.isLoading,
      c.currentPage ?? this.currentPage,
      c.hasMore ?? this.hasMore,
    );
  }
}

/** The first page of all routes, reloaded after a route was created. Never fails its callers. */
export class RoutesNotifier extends StateNotifier<RoutesState> {
  /** Bumped by `reset`, so that an answer for the previous user is dropped. */
  private _session = 0;

  constructor(private readonly client: RoutesApi) {
    super(RoutesState.initial);
  }

  async loadRoutes(): Promise<void> {
    if (this.state.isLoading) return;
    const session = this._session;
    this.emit(this.state.copyWith({ isLoading: true, currentPage: 1, routes: [] }));
    try {
      const r = await this.client.getRoutes(this.state.currentPage);
      const data = isJsonMap(r.data) ? r.data.data : undefined;
      if (!Array.isArray(data)) throw new Error('routes "data" is not a list');
      const routes = data.map((j) => {
        if (!isJsonMap(j)) throw new Error('a route is not an object');
        return ClimbingRoute.fromJson(j);
      });
      if (session !== this._session) return;
      this.emit(
        this.state.copyWith({
          routes,
          isLoading: false,
          currentPage: this.state.currentPage + 1,
          hasMore: routes.length >= PAGE_SIZE,
        }),
      );
    } catch {
      if (session === this._session) this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Forgets the list loaded for the previous user (it carries their liked and sent flags). */
  reset(): void {
    this._session++;
    this.emit(RoutesState.initial);
  }
}

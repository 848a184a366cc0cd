import { AppConstant } from '../util/app_constant';

/** Holds the bearer token of the event service for the life of the process. */
export class AppCache {
  private static shared: AppCache | undefined;

  static get instance(): AppCache {
    AppCache.shared ??= new AppCache(AppConstant.eventServiceToken);
    return AppCache.shared;
  }

  constructor(readonly authToken: string) {}
}

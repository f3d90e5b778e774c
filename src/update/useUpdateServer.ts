// How screens reach the update server: the HTTP client and the build's address start-up provides.
import { useAppStore } from '@/store/access';
import { useBuildConfiguration, useHttpClient } from '@/ui/ports';
import { queryReleases, type ConnectionReport, type HttpClient, type QueryResult, type ReleaseQuery } from '@/update/releases';

/**
 * The client is handed out beside the query, so requests outside a release query share it.
 */
export interface UpdateServerAccess {
  http: HttpClient;
  query(query: ReleaseQuery, report?: ConnectionReport): Promise<QueryResult>;
}

export function useUpdateServer(): UpdateServerAccess {
  const store = useAppStore();
  const configuration = useBuildConfiguration();
  const http = useHttpClient();
  return {
    http,
    // Address and language are read when a query runs, not when the hook is called, so a later
    // language switch reaches the next request.
    query: (query, report) => queryReleases(
      { http, baseUrl: configuration.API_TESSARO_UPDATER_URL, language: store.getters.languageCode},
      query,
      report,
    ),
  };
}

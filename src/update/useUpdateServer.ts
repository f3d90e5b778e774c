// How screens reach the update server: the HTTP client and the build's address start-up provides.
import { inject } from 'vue';
import { useAppStore } from '@/store/access';
import { useBuildConfiguration } from '@/ui/environment';
import { HTTP_CLIENT_KEY } from '@/ui/keys';
import { queryReleases, type ConnectionReport, type HttpClient, type QueryResult, type ReleaseQuery } from '@/update/releases';

export interface UpdateServerAccess {
  http: HttpClient;
  query(query: ReleaseQuery, report?: ConnectionReport): Promise<QueryResult>;
}

export function useUpdateServer(): UpdateServerAccess {
  const store = useAppStore();
  const configuration = useBuildConfiguration();
  const http = inject(HTTP_CLIENT_KEY, null) ?? globalThis.fetch.bind(globalThis);
  return {
    http,
    query: (query, report) => queryReleases(
      { http, baseUrl: configuration.API_TESSARO_UPDATER_URL, language: store.getters.languageCode},
      query,
      report,
    ),
  };
}

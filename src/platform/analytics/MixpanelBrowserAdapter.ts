import type { AnalyticsParams, MixpanelClient, MixpanelPort } from './Analytics';

/** Mixpanel through mixpanel-browser, loaded at the first event. */
export class MixpanelBrowserAdapter implements MixpanelPort {
  private static serial = 0;

  async init(projectToken: string): Promise<MixpanelClient> {
    const { default: mixpanel } = await import('mixpanel-browser');
    // A named instance, so that each init hands back its own client.
    const client = mixpanel.init(
      projectToken,
      { opt_out_tracking_by_default: false, track_pageview: false, persistence: 'localStorage' },
      `kelvora_${MixpanelBrowserAdapter.serial++}`,
    );
    return {
      identify: async (id) => {
        client.identify(id);
      },
      getDistinctId: async () => String(client.get_distinct_id()),
      track: async (name, params: AnalyticsParams) => {
        client.track(name, { ...params });
      },
      reset: async () => {
        client.reset();
      },
    };
  }
}

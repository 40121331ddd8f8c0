/** The app's own native bridge, "com.ostrel/channel" on the native side. */
export interface OstrelChannelPlugin {
  /** The device's IANA time-zone name, such as "Asia/Shanghai"; `value` absent when unknown. */
  getTimeZoneName(): Promise<{ value?: string | null }>;
  /** Starts the usage-analytics service. */
  initUmeng(): Promise<void>;
  /** The distribution channel the app was installed from (Android only). */
  getChannelName(): Promise<{ value?: string | null }>;
  /** Switches analytics to manual page reporting. */
  setPageCollectionManual(): Promise<void>;
  /** Reports that a page became visible. */
  onPageStart(options: { name: string }): Promise<void>;
  /** Reports that a page went away. */
  onPageEnd(options: { name: string }): Promise<void>;
}

// Opening links outside the app.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    /** Test pages only: set to an array before the app loads to record the addresses instead of opening them. */
    __vtLaunches?: string[];
  }
}

export const browserLauncher: UrlLauncher = {
  async canLaunch(url) {
    return /^(https?:|mailto:|tel:|sms:)/i.test(url);
  },
  async launch(url) {
    if (!(await browserLauncher.canLaunch(url))) return false;
    if (typeof window !== 'undefined' && Array.isArray(window.__vtLaunches)) {
      window.__vtLaunches.push(url);
      return true;
    }
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
    return true;
  },
};

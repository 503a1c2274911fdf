// Opening links outside the app.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export const browserLauncher: UrlLauncher = {
  async canLaunch(url) {
    return /^(https?:|mailto:|tel:|sms:)/i.test(url);
  },
  async launch(url) {
    if (!(await browserLauncher.canLaunch(url))) return false;
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
    return true;
  },
};

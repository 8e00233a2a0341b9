/** Schemes that some other application of the phone opens (mail, phone, messages, app links). */
const LAUNCHABLE = /^(mailto|tel|sms|smsto|mms|geo|market|intent|whatsapp|tg|skype|facetime|itms-apps?)$/;

/** Whether another application can open the address. */
export async function canLaunch(url: string): Promise<boolean> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && LAUNCHABLE.test(scheme);
}

/**
 * Opens the address in another application: the browser that runs the app hands it to whichever
 * application the desktop or phone has for it. Never a shell command.
 */
export async function launch(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener');
  return true;
}

import { settings } from './settings';

export const ERROR_LINK_PREFIX = `mailto:${settings.supportMailbox}?subject=Error in Blankwise&body=`;

/** The report's mail link. The message is percent-encoded so &, # and line breaks reach the body intact. */
export function errorReportLink(message: string): string {
  return `mailto:${settings.supportMailbox}?subject=${encodeURIComponent('Error in Blankwise')}&body=${encodeURIComponent(message)}`;
}

/*
 * Renders the consent sentence with two links that share one address and one click handler, which
 * passes the address to the platform's link opener.
 */
import type { MouseEvent } from 'react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { getLinkOpener } from '../../../platform/link_opener';
import { AppSettings } from '../../../utilities/settings';
import { devDebug } from '../../../utilities/devLog';

/** "By continuing … Terms of Service and Privacy Policy": both links open the privacy-and-terms page. */
export function PrivacyPolicyLabel() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const url = AppSettings.privacyUrl;
  const open = (e: MouseEvent) => {
    // Stops the browser from following the href itself, which would navigate in addition to the
    // opener. The href stays so that the element is still a real link.
    e.preventDefault();
    // The click handler does not wait for the opener; a rejected open ends in the debug log and
    // the screen stays as it was.
    void getLinkOpener()
      .open(url)
      .catch((err: unknown) => devDebug('Could not open the link:', err instanceof Error ? err.message : String(err)));
  };
  const plain = theme.textStyles.sectionHeading1Regular;
  const link = { ...theme.textStyles.sectionHeading1, textDecoration: 'none' };
  return (
    <p style={{ textAlign: 'center', margin: 0 }}>
      <span style={plain}>{tr('screen_register.by_continuing')} </span>
      <a href={url} onClick={open} style={link}>
        {tr('screen_register.terms_service')}
      </a>
      <span style={plain}> {tr('screen_register.and')} </span>
      <a href={url} onClick={open} style={link}>
        {tr('screen_register.privacy_policy')}
      </a>
    </p>
  );
}

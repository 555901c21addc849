/*
 * Draws a full-width strip with a message and one button that leads to the store listing. It keeps
 * no state: texts, theme and both application ids come from the caller, and a tap hands the ids to
 * AppUpdateService, which does the opening.
 */
import type { KelvoraThemeData } from '../kelvora_themes';
import { AppUpdateService } from './AppUpdateService';

export interface AppUpdateBannerProps {
  /**
   * Shown as the text and also used as the region's accessible name, so screen readers announce
   * the strip by it.
   */
  message: string;
  buttonText: string;
  themeData: KelvoraThemeData;
  androidApplicationId: string;
  iosApplicationId: string;
}

/** The strip the home shell shows after "later", with a button to the store listing. */
export function AppUpdateBanner(props: AppUpdateBannerProps) {
  const { colors, textStyles } = props.themeData;
  return (
    <div
      role="region"
      aria-label={props.message}
      data-testid="app-update-banner"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: colors.secondaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '10px 16px',
      }}
    >
      <span style={{ ...textStyles.body1, color: '#FFFFFF' }}>{props.message}</span>
      <button
        type="button"
        onClick={() => void AppUpdateService.openStoreListing(props.androidApplicationId, props.iosApplicationId)}
        style={{
          ...textStyles.sectionHeading2,
          color: '#FFFFFF',
          background: 'transparent',
          border: '1px solid #FFFFFF',
          borderRadius: 4,
          padding: '6px 12px',
          flexShrink: 0,
          cursor: 'pointer',
        }}
      >
        {props.buttonText}
      </button>
    </div>
  );
}

import { rem } from '@/common/fontScale';

/** A label's colour on the colour behind it: what a badge is drawn with. */
export interface ColorPair {
  background: string;
  text: string;
}

/** Text on the lighter badges: near-black, as the app's body text. */
const ON_LIGHT = '#212121';
/** Text on the darker badges. */
const ON_DARK = '#FFFFFF';

/**
 * Colours the design gives, each kept in its hue and each text at 4.5:1 or more
 * against what it stands on (WCAG 1.4.3, axe's `color-contrast`): a badge whose
 * colour is light enough keeps it under dark text, the others are a darker shade
 * of the same hue under white. `contrast.test.ts` works the ratios out.
 */
export const fixedColors = {
  /** Contract badges: waiting and partly signed, orange (7.5:1). */
  contractWaiting: { background: '#FF9800', text: ON_LIGHT },
  /** Signed: the green #4CAF50 one shade deeper, Material Green 800 (5.1:1). */
  contractSigned: { background: '#2E7D32', text: ON_DARK },
  /** Failed: the red #F44336 deeper, Material Red 700 (5.0:1). */
  contractFailed: { background: '#D32F2F', text: ON_DARK },
  /** Record badges: not started, light blue (6.1:1). */
  recordNotStarted: { background: '#03A9F4', text: ON_LIGHT },
  /** Ended, light grey (10:1). */
  recordEnded: { background: '#CCCCCC', text: ON_LIGHT },
  /** In service, green (6.7:1). */
  recordInService: { background: '#07C160', text: ON_LIGHT },
  /** The filter's chosen option: the red of the failed badge, 5.0:1 on white. */
  filterSelected: '#D32F2F',
  /** The filter's other options. */
  filterText: '#000000',
  /** The filter's dimming mask: black at alpha 0x7F. */
  filterMask: 'rgba(0, 0, 0, 0.498)',
  /**
   * The person rows' values and the empty block's caption: the grey #969799 deeper,
   * 4.9:1 on the page background and 5.3:1 on white.
   */
  greyText: '#6B6C6E',
  /** The person rows' labels. */
  labelText: '#323233',
  /** Thin rules under dispatch rows. */
  rule: '#EBEDF0',
} as const;

/** The app's own colours, by meaning; each text colour meets 4.5:1 on its background. */
export const colors = {
  /** The standard blue (Material Blue 700): the selected tab, check marks, switches,
   * progress; 4.6:1 on white, so that the selected tab's small label reads. */
  primary: '#1976D2',
  /** Title bars, filled buttons and the standard button colour. */
  titleBar: '#334154',
  onTitleBar: '#FFFFFF',
  button: '#334154',
  onButton: '#FFFFFF',
  /** A pressed text button: the button colour, faint. */
  buttonPressed: 'rgba(51, 65, 84, 0.12)',
  /** A pressed row. */
  pressed: '#F0F1F3',
  error: '#D32F2F',
  text: '#212121',
  /** Secondary texts: 5.7:1 on white, 5.3:1 on the page background. */
  secondaryText: '#666666',
  /** Unselected tabs: icon and label, 5.7:1 on the white tab bar. */
  tabInactive: '#666666',
  divider: '#E0E0E0',
  /** The line under each contract row. */
  rowRule: '#EEEEEE',
  background: '#F5F6F8',
  surface: '#FFFFFF',
  /** Text on a coloured badge. */
  onBadge: '#FFFFFF',
  /** The red count badge. */
  countBadge: '#D32F2F',
  /** Actions of the organization sheet: the standard blue, deep enough for 18 px text. */
  sheetAction: '#1565C0',
  /** A contract due within days ("今天截止"…): a red that stands out, 5.6:1 on white. */
  deadlineSoon: '#C62828',
  /** "待我签署": the worker's turn, in the actions' blue (5.8:1 on white). */
  waitsOnMe: '#1565C0',
  /** Text buttons on the page or a card (a retry): the deep blue, 5.2:1 on the page background. */
  action: '#1565C0',
  /** Behind the avatar while it loads. */
  avatarPlaceholder: '#E6E8EB',
  /** Beside the app's column on a wide window (the web). */
  gutter: '#E1E4E8',
  /** What dims the page under a dialog or a sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  shadow: '#000000',
  /** The offline line under the title bar: dark amber on pale amber (about 10:1). */
  offline: '#FFF4E5',
  onOffline: '#663C00',
  /** The keyboard focus ring (web): a line of this blue with a white one inside it. */
  focusRing: '#1565C0',
  focusHalo: '#FFFFFF',
  /**
   * The login page's title bar before the navigator draws it: the rule the
   * navigator's bar draws along its bottom in a browser.
   */
  titleBarRule: 'rgb(216, 216, 216)',
  /** The pull-to-refresh disc's shadow on the web. */
  pullDiscShadow: 'rgba(0, 0, 0, 0.3)',
} as const;

/**
 * The type scale: every text size of the app is one of these steps, named by its role.
 * `rem()` lets a step follow the text size on the web; the phones scale text themselves.
 */
export const fontSizes = {
  /** Record badges. */
  micro: 10,
  /** The count badge. */
  tiny: 11,
  /** Secondary lines: contract dates, record periods, contract badges, field errors. */
  caption: 12,
  /** The sheet's title. */
  small: 13,
  /** Labels, values, list footers and empty states. */
  label: 14,
  /** Body text: row names, filter options, dialog actions. */
  body: 15,
  /** Inputs, dialog messages, card titles, person rows. */
  emphasis: 16,
  /** Title bars and the sign-in button. */
  title: 17,
  /** The sheet's actions. */
  action: 18,
  /** Dialog titles. */
  dialogTitle: 20,
  /** The worker's name on home. */
  display: 22,
} as const;

export const APP_TITLE = '澄岭劳务派遣系统';

/** Header options understood by both the stack and the tab navigator. */
export const titleBarOptions = {
  headerStyle: { backgroundColor: colors.titleBar },
  headerTintColor: colors.onTitleBar,
  headerTitleStyle: { color: colors.onTitleBar, fontSize: rem(fontSizes.title) },
  headerTitleAlign: 'center' as const,
  // Filled in by each page (useTitleBar); empty rather than the route name until then.
  title: '',
};

/** The widest a page's content is drawn; on wider windows it is a centred column. */
export const READABLE_WIDTH = 600;

/** A page's content column: the full width of a phone, centred at `READABLE_WIDTH` on wider windows. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

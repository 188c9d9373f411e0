import { rem } from '@/common/fontScale';

/**
 * Colours the design fixes, kept as it gives them. Several read below the 4.5:1 that
 * WCAG's contrast rule (1.4.3, axe's `color-contrast`) asks of normal text; the browser
 * journeys waive exactly the elements that draw them (docs/checks.md).
 */
export const fixedColors = {
  /** Contract badges under white text: waiting and partly signed (about 2.2:1: trips the rule). */
  contractWaiting: '#FF9800',
  /** Signed (about 2.8:1: trips the rule). */
  contractSigned: '#4CAF50',
  /** Failed (about 3.7:1: trips the rule). */
  contractFailed: '#F44336',
  /** Record badges under white text: not started, ended, in service (1.6:1 to 2.6:1: trip the rule). */
  recordNotStarted: '#03A9F4',
  recordEnded: '#CCCCCC',
  recordInService: '#07C160',
  /** The filter's chosen option (about 3.7:1 on white: trips the rule, beside its check mark). */
  filterSelected: '#F44336',
  /** The filter's other options. */
  filterText: '#000000',
  /** The filter's dimming mask: black at alpha 0x7F. */
  filterMask: 'rgba(0, 0, 0, 0.498)',
  /** The person rows' values and the empty block's caption (about 2.9:1 on white: trips the rule). */
  greyText: '#969799',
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
  /** Text buttons on the page or a card (a retry): the deep blue, 5.2:1 on the page background. */
  action: '#1565C0',
  /** Behind the avatar while it loads. */
  avatarPlaceholder: '#E6E8EB',
  /** What dims the page under a dialog or a sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  shadow: '#000000',
  /** The keyboard focus ring (web): a line of this blue with a white one inside it. */
  focusRing: '#1565C0',
  focusHalo: '#FFFFFF',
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

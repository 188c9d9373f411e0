import { rem } from '@/common/fontScale';

/** The app's colours and the look shared by every title bar. */
export const colors = {
  /** The platform's standard blue: base palette and the selected tab. */
  primary: '#2196F3',
  /** Title bars, filled buttons and the standard button colour. */
  titleBar: '#334154',
  onTitleBar: '#FFFFFF',
  button: '#334154',
  onButton: '#FFFFFF',
  error: '#D32F2F',
  text: '#212121',
  /** Secondary texts: 5.7:1 on white, 5.3:1 on the page background. */
  secondaryText: '#666666',
  /** Unselected tabs: icon and label, 5.7:1 on the white tab bar. */
  tabInactive: '#666666',
  divider: '#E0E0E0',
  background: '#F5F6F8',
  surface: '#FFFFFF',
  /** The keyboard focus ring (web): a line of this blue with a white one inside it. */
  focusRing: '#1565C0',
  focusHalo: '#FFFFFF',
} as const;

export const APP_TITLE = '澄岭劳务派遣系统';

/** Header options understood by both the stack and the tab navigator. */
export const titleBarOptions = {
  headerStyle: { backgroundColor: colors.titleBar },
  headerTintColor: colors.onTitleBar,
  headerTitleStyle: { color: colors.onTitleBar, fontSize: rem(17) },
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

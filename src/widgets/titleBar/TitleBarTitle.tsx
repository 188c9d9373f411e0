import { HeaderTitle } from '@react-navigation/elements';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof HeaderTitle> & { children: string };

/**
 * The text of every title bar, as a heading for screen readers on every
 * platform: TalkBack and VoiceOver announce it as a heading and offer it in
 * their heading navigation, and on the web it is a level-1 heading. The
 * navigators' own title is plain text inside the system bar on Android; this
 * one keeps their look and takes the layout props they pass.
 */
export function TitleBarTitle({ children, ...props }: Props) {
  return (
    <HeaderTitle {...props} accessibilityRole="header" role="heading" aria-level={1}>
      {children}
    </HeaderTitle>
  );
}

/** For the navigators' `headerTitle` option. */
export const titleBarTitle = (props: Props) => <TitleBarTitle {...props} />;

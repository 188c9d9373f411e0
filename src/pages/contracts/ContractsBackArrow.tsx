import { TitleBarBackButton } from '@/widgets/titleBar/TitleBarBackButton';

export interface ContractsBackArrowProps {
  onPress: () => void;
}

/** The white chevron at the left of the contracts title bar. */
export function ContractsBackArrow({ onPress }: ContractsBackArrowProps) {
  return <TitleBarBackButton onPress={onPress} testID="contracts-back" />;
}

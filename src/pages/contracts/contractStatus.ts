/* What a contract's flow status means on screen: a deadline and a signing, and its badge. */
import { fixedColors, type ColorPair } from '@/constants/theme';

const SIGNABLE = ['INIT', 'PART', 'WILLEXPIRE'];

/** Whether a flow status shows a deadline and can be opened for signing. */
export function isSignable(flowStatus: unknown): boolean {
  return typeof flowStatus === 'string' && SIGNABLE.includes(flowStatus);
}

export interface Badge {
  label: string;
  /** The badge's colour and its label's. */
  colors: ColorPair;
}

/** The status badge; "PART" is tested first, so it reads "签署中" although it is signable. */
export function statusBadge(flowStatus: unknown): Badge {
  const status = typeof flowStatus === 'string' ? flowStatus : '';
  if (status === 'PART') return { label: '签署中', colors: fixedColors.contractWaiting };
  if (status === 'INIT' || status === 'WILLEXPIRE')
    return { label: '待签署', colors: fixedColors.contractWaiting };
  if (status === 'ALL') return { label: '已签署', colors: fixedColors.contractSigned };
  return { label: '签署失败', colors: fixedColors.contractFailed };
}

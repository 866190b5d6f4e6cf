import { REPORT_STATUSES } from '@zuvo/contract';
import { STATUS } from '../../utils/palette';

type ReportStatus = (typeof REPORT_STATUSES)[number];

export const REPORT_GREEN = STATUS.green;
export const REPORT_AMBER = STATUS.amber;
export const REPORT_RED = STATUS.red;
export const REPORT_BLUE = STATUS.blue;

export interface StatusLook {
  label: string;
  /** null: the muted colour of the palette. */
  color: string | null;
  edit: boolean;
  appeal: boolean;
  delete: boolean;
}

// Every status the backend hands out has its label here; the table's type makes a new one a compile error
// until it is named.
const LOOKS: Record<ReportStatus, StatusLook> = {
  pending: { label: '审核中', color: REPORT_AMBER, edit: false, appeal: false, delete: true },
  approved: { label: '已通过', color: REPORT_GREEN, edit: false, appeal: true, delete: false },
  rejected: { label: '已拒绝', color: REPORT_RED, edit: false, appeal: false, delete: true },
  editing: { label: '需修改', color: REPORT_BLUE, edit: true, appeal: false, delete: true },
  // taken down after an accepted take-down request: settled, nothing left to do on it
  withdrawn: { label: '已撤下', color: null, edit: false, appeal: false, delete: false },
};

const isReportStatus = (s: string): s is ReportStatus => (REPORT_STATUSES as readonly string[]).includes(s);

/** Label, colour and the actions a card of the player's own report offers. */
export function statusLook(status: string): StatusLook {
  if (isReportStatus(status)) return LOOKS[status];
  // a state this build does not know yet: never its raw key, and only what the server still allows
  return { label: '未知状态', color: null, edit: false, appeal: false, delete: true };
}

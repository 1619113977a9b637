import type { ServiceMessage } from '../../../../protocol/records/message.ts';

export interface MessageKind {
  title: string;
  /** The picture on the partner tab. */
  tabIcon: string;
  /** The picture on the notice page. */
  noticeIcon: string;
}

const ICONS = '/static/image/partner/';

/** Kinds of service message by `type`; any other type shows neither title nor icon. */
const KINDS: Record<string, MessageKind> = {
  '0': { title: '推送消息', tabIcon: `${ICONS}kind-push.svg`, noticeIcon: `${ICONS}icon4.svg` },
  '1': { title: '服务通知', tabIcon: `${ICONS}kind-service.svg`, noticeIcon: `${ICONS}icon5.svg` },
  '2': { title: '系统通知', tabIcon: `${ICONS}kind-system.svg`, noticeIcon: `${ICONS}icon5.svg` },
};

export function kindOf(message: ServiceMessage): MessageKind | undefined {
  return KINDS[String(message.type)];
}

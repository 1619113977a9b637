import type { ServiceMessage } from '../../../../protocol/records/message.ts';

export interface MessageKind {
  title: string;
  /** The picture beside the message, the same on the partner tab and on the notice page. */
  icon: string;
}

const ICONS = '/static/image/partner/';

/** Kinds of service message by `type`; any other type shows neither title nor icon. */
const KINDS: Record<string, MessageKind> = {
  '0': { title: '推送消息', icon: `${ICONS}icon4.svg` },
  '1': { title: '服务通知', icon: `${ICONS}icon5.svg` },
  '2': { title: '系统通知', icon: `${ICONS}icon5.svg` },
};

export function kindOf(message: ServiceMessage): MessageKind | undefined {
  return KINDS[String(message.type)];
}

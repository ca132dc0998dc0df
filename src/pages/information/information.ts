// The message list: three fixed sample conversations; the second opens the sample chat.
import { openPage, routes } from '@/app/routes'

export interface Conversation {
  name: string
  picture: string
  time: string
  last: string
  /** the conversation has something new (a small orange dot) */
  unread?: boolean
  /** the page a tap opens, if any */
  opens?: string
}

export const CONVERSATIONS: Conversation[] = [
  { name: '系统消息'.repeat(9), picture: '/static/img/msg_system.png', time: '10-16', last: '帆骁APP上线啦~' },
  { name: '何晓岚', picture: '/static/img/msg_hexiaolan.png', time: '1分钟前', last: '好的谢谢教练', unread: true, opens: routes.chat.url() },
  { name: 'GLASJJXO', picture: '/static/img/msg_glasjjxo.png', time: '30分钟前', last: '[图片]' },
]

export function openConversation(c: Conversation): void {
  if (c.opens)
    void openPage(c.opens)
}

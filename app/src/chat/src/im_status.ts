/** A message's send state: the value stored in `send_status` and the label its bubble shows. */
export class ImStatus {
  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}

  static readonly stored = new ImStatus(1, '本地已存储');
  static readonly sending = new ImStatus(2, '正在发送');
  static readonly failed = new ImStatus(3, '发送失败');
  static readonly sent = new ImStatus(4, '已发送');
  static readonly read = new ImStatus(5, '已读');
  static readonly readByServer = new ImStatus(-1, '已读');

  private static readonly known = [
    ImStatus.stored,
    ImStatus.sending,
    ImStatus.failed,
    ImStatus.sent,
    ImStatus.read,
    ImStatus.readByServer,
  ];

  /** The state of a stored value; an unknown value reads "未知". */
  static of(code: number): ImStatus {
    return ImStatus.known.find((s) => s.code === code) ?? new ImStatus(code, '未知');
  }

  /** The conversation list's preview of a message that is not text. */
  static parseContent(msgType: string): string {
    switch (msgType) {
      case 'image':
        return '[图片]';
      case 'video':
        return '[视频]';
      case 'sound':
        return '[语音]';
      default:
        return '未知';
    }
  }
}

// The consent texts, character for character (their spaces and quotation marks included).
export const CONSENT_TITLE = '用户协议和隐私政策提示';
export const CONSENT_INTRO =
  '     请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。';
export const CONSENT_READ = '   你可阅读';
export const CONSENT_TAIL = '了解详细信息。点击”同意“即表示您充分阅读并同意全部条款。';

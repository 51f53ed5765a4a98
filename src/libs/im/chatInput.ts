// What the chat inputs (the chat page's and the condition-description page's
// footer) share: the settings of the one voice recorder and their notices.

/** The settings of the application's one voice recorder. */
export const RECORDER_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' } as const

export const IN_CALL = '当前正在视频通话中,请挂断后重试'
export const SEND_FAILED = '消息发送失败'
export const RECORD_FAILED = '语音录制失败'
export const PICK_FAILED = '图片选择失败'
/** A part of the page whose code did not load. */
export const CODE_FAILED = '网络出错'

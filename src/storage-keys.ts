// Every key the app keeps in key-value storage. Renaming one strands what users already have stored,
// so each value stays as it is.

/** The bearer token; absent means signed out. Only the session store touches it. */
export const TOKEN_KEY = 'token'
/** The signed-in user's record as the server sent it. Only the session store touches it. */
export const ME_KEY = 'me'
/** The reason a forced logout leaves for the login page, shown once. */
export const LOGIN_ERROR_KEY = 'login_error_msg'
/** The app-lock PIN as a digest. */
export const APP_LOCK_PIN_KEY = 'app_lock_pin'
/** Set once inside the desktop shell after its device migration dropped the token. */
export const DESKTOP_MIGRATED_KEY = 'pc_device_migrated'

/** 0 follows the system, 1 light, 2 dark. */
export const THEME_MODE_KEY = 'theme_mode'
/** The index of the chosen chat bubble style. */
export const BUBBLE_STYLE_KEY = 'bubble_style'
export const FEATURE_FLAGS_KEY = 'feature_flags_v1'
export const NOTICE_SUMMARY_CACHE_KEY = 'notice_summary_cache_v1'
/** The last update package downloaded in full: its address and its document. */
export const UPDATE_APK_CACHE_KEY = 'update_apk_cache'
/** False turns off the online dots on the conversation list's avatars. */
export const BREATH_LIGHT_KEY = 'breath_light'
/** The privacy page's friend-verification switch, as {needVerify}; missing means on. */
export const PRIVACY_SETTINGS_KEY = 'privacy_settings'
/** The peers whose chats open in voice input, as a JSON text of {handle: true}. */
export const CHAT_VOICE_MODE_KEY = 'chat_voice_mode_map'
/** When the API client last fell back to its basic headers (epoch milliseconds). */
export const HEADER_FALLBACK_KEY = 'api_hdr_fallback_v1'

export const IMAGE_CACHE_INDEX_KEY = 'avatar_cache_map'
export const IMAGE_CACHE_VERSION_KEY = 'avatar_cache_ver'
export const VOICE_CACHE_INDEX_KEY = 'voice_cache_map'
export const FILE_CACHE_INDEX_KEY = 'file_cache_map'
/** Followed by the own id, "_" and the peer's handle. */
export const CHAT_CACHE_PREFIX = 'chat_cache_'
/** The voice messages already played, as a JSON text of {message id: true}. */
export const PLAYED_VOICE_IDS_KEY = 'played_voice_ids'

/** The message alert switches (`newMsg`, `banner`, `sound`, `vibrate`); missing means all on. */
export const NOTIFY_SETTINGS_KEY = 'notify_settings'
/** The chosen call ringtone and notification sound (`selectedCall`, `selectedNotify`). */
export const RINGTONE_SETTINGS_KEY = 'ringtone_settings'
/** True once the user went to the phone maker's auto-start settings from the notifications page. */
export const AUTO_START_ENABLED_KEY = 'auto_start_enabled'
/** Inside the desktop shell: "0" turns off system notices of messages. */
export const DESKTOP_NOTIFY_MSG_KEY = 'desktop_notify_msg'
/** Inside the desktop shell: "0" turns off floating notices of messages. */
export const DESKTOP_NOTIFY_FLOAT_KEY = 'desktop_notify_float'

/** Inside the desktop shell: "1" or "0" after each window-on-top toggle; nothing reads it. */
export const ALWAYS_ON_TOP_KEY = 'always_on_top'

/** The call that the global handlers hand to the caller's chat panel. */
export const INCOMING_CALL_KEY = 'incoming_call'
/** The video call page's minimised call. */
export const VIDEO_CALL_MINIMIZED_KEY = '_video_call_minimized'
/** The room of a video call that its page finished. */
export const VIDEO_CALL_ENDED_KEY = '_video_call_ended'
/** The ids of stored call signals already looked at, as a JSON text of a list (at most 200). */
export const HANDLED_CALL_SIGNALS_KEY = 'handled_call_signals'
/** The rooms that rang, were answered busy or were ended here, as a JSON text of a list (at most 100). */
export const HANDLED_CALL_ROOMS_KEY = 'handled_call_rooms'

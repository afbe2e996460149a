export { FirebaseCloudMessaging } from './FirebaseCloudMessaging'
export { NotificationService } from './NotificationService'
export { openDownloadsOnNoticeTap } from './openDownloadsOnNoticeTap'

export { FirebaseCloudMessaging } from './FirebaseCloudMessaging'
export { NotificationService } from './NotificationService'

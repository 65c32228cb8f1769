package app.tivora.screenrecorder

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/**
 * Holds the app in the foreground while the screen is captured. Android 10+ only hands out a
 * screen capture to an app that runs a foreground service of the media projection type, and
 * Android 14+ wants that service running before the capture is created.
 */
class ScreenCaptureService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val listener = onForeground
    onForeground = null
    try {
      goForeground()
    } catch (error: Exception) {
      stopSelf()
      listener?.invoke(error)
      return START_NOT_STICKY
    }
    listener?.invoke(null)
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
      stopForeground(STOP_FOREGROUND_REMOVE)
    } else {
      @Suppress("DEPRECATION")
      stopForeground(true)
    }
    super.onDestroy()
  }

  private fun goForeground() {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(
        CHANNEL_ID,
        getString(R.string.screen_recorder_channel),
        NotificationManager.IMPORTANCE_LOW
      )
      getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
      Notification.Builder(this, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION") Notification.Builder(this)
    }
    val notification = builder
      .setSmallIcon(android.R.drawable.presence_video_online)
      .setContentTitle(getString(R.string.screen_recorder_notification))
      .setOngoing(true)
      .build()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(
        NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION
      )
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
  }

  companion object {
    private const val CHANNEL_ID = "screen-recorder"
    private const val NOTIFICATION_ID = 4117

    /** Told once, on the main thread, whether the service made it into the foreground. */
    @Volatile
    var onForeground: ((Throwable?) -> Unit)? = null
  }
}

package app.tivora.screenrecorder

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.media.projection.MediaProjectionManager
import android.os.Build
import android.util.DisplayMetrics
import android.view.WindowManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

internal class RecordingRefusedException :
  CodedException("ERR_SCREEN_RECORDING_REFUSED", "Screen recording was not allowed", null)

internal class RecorderBusyException :
  CodedException("ERR_SCREEN_RECORDER_BUSY", "A screen recording is already running", null)

internal class RecorderIdleException :
  CodedException("ERR_SCREEN_RECORDER_IDLE", "No screen recording is running", null)

internal class RecordingEmptyException :
  CodedException("ERR_SCREEN_RECORDING_EMPTY", "The screen recording holds no video", null)

internal class RecorderStartException(cause: Throwable) :
  CodedException(
    "ERR_SCREEN_RECORDER_START",
    "Screen recording could not start: ${cause.message ?: cause.javaClass.simpleName}",
    cause
  )

/**
 * Records the whole screen into an MP4 file in the cache directory, after the user agreed
 * in the system's consent dialog. Every call runs on the main thread, so the state below
 * needs no locking.
 */
class ScreenRecorderModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var pendingStart: Promise? = null
  private var recording: ScreenRecording? = null

  override fun definition() = ModuleDefinition {
    Name("ScreenRecorder")

    // The flag is taken for the bridge's sake and selects nothing: recordings never carry sound.
    AsyncFunction("startRecording") { _: Boolean?, promise: Promise ->
      if (recording?.isFinished == true) recording = null
      if (pendingStart != null || recording != null) throw RecorderBusyException()
      val activity = appContext.throwingActivity
      val manager = activity.getSystemService(MediaProjectionManager::class.java)
        ?: throw RecorderStartException(IllegalStateException("No screen capture on this device"))
      pendingStart = promise
      try {
        activity.startActivityForResult(manager.createScreenCaptureIntent(), REQUEST_CODE)
      } catch (error: Exception) {
        pendingStart = null
        throw RecorderStartException(error)
      }
    }.runOnQueue(Queues.MAIN)

    // Resolves with the bare path of the finished file. The argument is accepted and unused.
    AsyncFunction("stopRecording") { _: Any?, promise: Promise ->
      val session = recording ?: throw RecorderIdleException()
      recording = null
      val hasVideo = session.finish()
      stopService()
      if (hasVideo) promise.resolve(session.file.absolutePath) else promise.reject(RecordingEmptyException())
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val data = payload.data
      if (pendingStart == null) return@OnActivityResult
      if (payload.resultCode != Activity.RESULT_OK || data == null) {
        failStart(RecordingRefusedException())
        return@OnActivityResult
      }
      beginCapture(payload.resultCode, data)
    }

    OnDestroy {
      ScreenCaptureService.onForeground = null
      failStart(RecorderStartException(IllegalStateException("The app was closed")))
      recording?.finish()
      recording = null
      stopService()
    }
  }

  private fun beginCapture(resultCode: Int, data: Intent) {
    ScreenCaptureService.onForeground = { error ->
      if (error != null) {
        failStart(RecorderStartException(error))
      } else {
        try {
          startSession(resultCode, data)
        } catch (startError: Exception) {
          failStart(RecorderStartException(startError))
        }
      }
    }
    try {
      val intent = Intent(context, ScreenCaptureService::class.java)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
    } catch (error: Exception) {
      ScreenCaptureService.onForeground = null
      failStart(RecorderStartException(error))
    }
  }

  // Runs once the foreground service is up: the order Android 14+ insists on.
  private fun startSession(resultCode: Int, data: Intent) {
    val promise = pendingStart
    if (promise == null) {
      stopService()
      return
    }
    val manager = context.getSystemService(MediaProjectionManager::class.java)
      ?: throw IllegalStateException("No screen capture on this device")
    val projection = manager.getMediaProjection(resultCode, data)
      ?: throw IllegalStateException("The screen capture was not handed out")
    val folder = File(context.cacheDir, "screen-recordings").apply { mkdirs() }
    val file = File(folder, "recording-${System.currentTimeMillis()}.mp4")
    lateinit var session: ScreenRecording
    session = ScreenRecording(context, projection, file) { onStoppedBySystem(session) }
    try {
      session.start(screenSize())
    } catch (error: Exception) {
      session.finish()
      throw error
    }
    recording = session
    pendingStart = null
    promise.resolve(null)
  }

  // The file written so far stays for the next stop call to hand out.
  private fun onStoppedBySystem(session: ScreenRecording) {
    session.finish()
    if (recording !== session) return
    stopService()
  }

  private fun failStart(error: CodedException) {
    val promise = pendingStart ?: return
    pendingStart = null
    if (recording == null) stopService()
    promise.reject(error)
  }

  private fun stopService() {
    val context = appContext.reactContext ?: return
    context.stopService(Intent(context, ScreenCaptureService::class.java))
  }

  private fun screenSize(): VideoSize {
    val density = context.resources.displayMetrics.densityDpi
    val activity = appContext.currentActivity
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && activity != null) {
      val bounds = activity.windowManager.currentWindowMetrics.bounds
      return VideoSize(bounds.width(), bounds.height(), density)
    }
    val metrics = DisplayMetrics()
    @Suppress("DEPRECATION")
    context.getSystemService(WindowManager::class.java)?.defaultDisplay?.getRealMetrics(metrics)
    return VideoSize(metrics.widthPixels, metrics.heightPixels, density)
  }

  companion object {
    private const val REQUEST_CODE = 4117
  }
}

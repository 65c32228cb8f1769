package app.tivora.screenrecorder

import android.content.Context
import android.hardware.display.DisplayManager
import android.hardware.display.VirtualDisplay
import android.media.MediaCodecInfo
import android.media.MediaCodecList
import android.media.MediaFormat
import android.media.MediaRecorder
import android.media.projection.MediaProjection
import android.os.Build
import android.os.Handler
import android.os.Looper
import java.io.File
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

internal data class VideoSize(val width: Int, val height: Int, val densityDpi: Int)

/** One capture of the screen into one MP4 file: video only, never the microphone. */
internal class ScreenRecording(
  private val context: Context,
  private val projection: MediaProjection,
  val file: File,
  private val onStoppedBySystem: () -> Unit
) {
  private var recorder: MediaRecorder? = null
  private var display: VirtualDisplay? = null

  var isFinished = false
    private set
  private var hasVideo = false

  // The system ends a capture on its own, e.g. from the status bar or when the screen locks.
  private val callback = object : MediaProjection.Callback() {
    override fun onStop() {
      onStoppedBySystem()
    }
  }

  fun start(screen: VideoSize) {
    val size = encoderSize(screen)
    projection.registerCallback(callback, Handler(Looper.getMainLooper()))
    val recorder = newRecorder().apply {
      setVideoSource(MediaRecorder.VideoSource.SURFACE)
      setOutputFormat(MediaRecorder.OutputFormat.MPEG_4)
      setOutputFile(file.absolutePath)
      setVideoEncoder(MediaRecorder.VideoEncoder.H264)
      setVideoSize(size.width, size.height)
      setVideoFrameRate(FRAME_RATE)
      setVideoEncodingBitRate(bitRateFor(size))
      prepare()
    }
    this.recorder = recorder
    display = projection.createVirtualDisplay(
      "TivoraScreenRecording",
      size.width,
      size.height,
      size.densityDpi,
      DisplayManager.VIRTUAL_DISPLAY_FLAG_AUTO_MIRROR,
      recorder.surface,
      null,
      null
    )
    recorder.start()
  }

  /** Ends the capture once; tells whether a playable file was written. */
  fun finish(): Boolean {
    if (isFinished) return hasVideo
    isFinished = true
    var isStopped = false
    recorder?.let {
      // MediaRecorder throws when it is stopped before the first frame reached it.
      isStopped = try {
        it.stop()
        true
      } catch (error: RuntimeException) {
        false
      }
      it.release()
    }
    recorder = null
    display?.release()
    display = null
    projection.unregisterCallback(callback)
    projection.stop()
    hasVideo = isStopped && file.length() > 0
    if (!hasVideo) file.delete()
    return hasVideo
  }

  private fun newRecorder(): MediaRecorder =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      MediaRecorder(context)
    } else {
      @Suppress("DEPRECATION") MediaRecorder()
    }

  companion object {
    private const val FRAME_RATE = 30
    private const val MIN_BIT_RATE = 2_000_000
    private const val MAX_BIT_RATE = 12_000_000

    private fun avcCapabilities(): MediaCodecInfo.VideoCapabilities? =
      MediaCodecList(MediaCodecList.REGULAR_CODECS).codecInfos
        .firstOrNull { info ->
          info.isEncoder && info.supportedTypes.any {
            it.equals(MediaFormat.MIMETYPE_VIDEO_AVC, ignoreCase = true)
          }
        }
        ?.getCapabilitiesForType(MediaFormat.MIMETYPE_VIDEO_AVC)
        ?.videoCapabilities

    /**
     * The screen's size scaled down, keeping its shape, until the device's H.264 encoder
     * takes it: many encoders stop at 1920 × 1080, below the height of a modern phone.
     */
    fun encoderSize(screen: VideoSize): VideoSize {
      val caps = avcCapabilities()
      val widthStep = max(caps?.widthAlignment ?: 16, 2)
      val heightStep = max(caps?.heightAlignment ?: 16, 2)
      var scale = 1.0
      while (true) {
        val width = alignDown(screen.width * scale, widthStep)
        val height = alignDown(screen.height * scale, heightStep)
        val fits = caps?.isSizeSupported(width, height)
          ?: (max(width, height) <= 1920 && min(width, height) <= 1088)
        if (fits || scale <= 0.3) {
          return VideoSize(width, height, (screen.densityDpi * scale).roundToInt().coerceAtLeast(1))
        }
        scale -= 0.05
      }
    }

    private fun alignDown(value: Double, step: Int) = max(step, (value.toInt() / step) * step)

    private fun bitRateFor(size: VideoSize): Int {
      val wanted = (size.width * size.height * 5).coerceIn(MIN_BIT_RATE, MAX_BIT_RATE)
      return avcCapabilities()?.bitrateRange?.clamp(wanted) ?: wanted
    }
  }
}

package app.corvisa.processstate

import android.os.Handler
import android.os.Looper
import androidx.lifecycle.DefaultLifecycleObserver
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.ProcessLifecycleOwner
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch

// Whether the app as a whole is on screen: the process's lifecycle (androidx ProcessLifecycleOwner),
// started while any activity of the app is started, its own full-screen ads and review card included
// (the system's share chooser and permission dialog leave the app's activity visible, so started),
// and stopped 700 ms after the last one stopped (so an activity re-created for a configuration change
// is no stop). React Native's AppState follows only the host activity: it says "background" whenever
// anything covers it, and nothing more once it is covered.
class ProcessStateModule : Module() {
  private val observer =
    object : DefaultLifecycleObserver {
      override fun onStart(owner: LifecycleOwner) {
        sendEvent(CHANGE_EVENT, mapOf("state" to FOREGROUND))
      }

      override fun onStop(owner: LifecycleOwner) {
        sendEvent(CHANGE_EVENT, mapOf("state" to BACKGROUND))
      }
    }

  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("CorvisaProcessState")

    Events(CHANGE_EVENT)

    // The lifecycle is observed on the main thread only. A new observer is told the current state at
    // once, whatever it is: addObserver brings it up to the lifecycle's state, so a started process
    // calls onStart ("foreground") before addObserver returns; a process already stopped (the user
    // left while the app was still starting) brings it only to onCreate, which says nothing, so
    // "background" is sent here.
    OnStartObserving(CHANGE_EVENT) {
      appContext.mainQueue.launch {
        val lifecycle = ProcessLifecycleOwner.get().lifecycle
        lifecycle.addObserver(observer)
        if (!lifecycle.currentState.isAtLeast(Lifecycle.State.STARTED)) {
          sendEvent(CHANGE_EVENT, mapOf("state" to BACKGROUND))
        }
      }
    }

    OnStopObserving(CHANGE_EVENT) {
      appContext.mainQueue.launch { ProcessLifecycleOwner.get().lifecycle.removeObserver(observer) }
    }

    // The process's lifecycle outlives the module (a reload makes a new one): its observer goes with
    // the module. Expo cancels the module's main queue right after this, so the removal is posted to
    // the main thread's own handler, or made at once when this already runs there.
    OnDestroy {
      val remove = Runnable { ProcessLifecycleOwner.get().lifecycle.removeObserver(observer) }
      if (Looper.myLooper() == Looper.getMainLooper()) remove.run() else mainHandler.post(remove)
    }
  }

  private companion object {
    const val CHANGE_EVENT = "onProcessStateChange"
    const val FOREGROUND = "foreground"
    const val BACKGROUND = "background"
  }
}

package app.corvisa.processstate

import androidx.lifecycle.DefaultLifecycleObserver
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

  override fun definition() = ModuleDefinition {
    Name("CorvisaProcessState")

    Events(CHANGE_EVENT)

    // The lifecycle is observed on the main thread only. A new observer is told the current state at
    // once: "foreground" on subscribing while the app is on screen.
    OnStartObserving(CHANGE_EVENT) {
      appContext.mainQueue.launch { ProcessLifecycleOwner.get().lifecycle.addObserver(observer) }
    }

    OnStopObserving(CHANGE_EVENT) {
      appContext.mainQueue.launch { ProcessLifecycleOwner.get().lifecycle.removeObserver(observer) }
    }
  }

  private companion object {
    const val CHANGE_EVENT = "onProcessStateChange"
    const val FOREGROUND = "foreground"
    const val BACKGROUND = "background"
  }
}

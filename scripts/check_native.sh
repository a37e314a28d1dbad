#!/usr/bin/env bash
# Checks the native side of Corvisa without a phone, Gradle or Xcode:
#   1. the web, Android and iOS bundles build with the real native libraries, and a second build
#      right after with release values carries exactly those values (and a release with test ids
#      is refused before bundling);
#   2. the config plugins generate both native projects (expo prebuild, in a throwaway copy of
#      the repo, so android/ and ios/ never appear here), with the AdMob app ids, Firebase
#      config files, fonts, location text and map-app queries in place;
#   3. the generated projects meet the native libraries' install requirements
#      (scripts/native_requirements.js: linkage, deployment target, SDK levels, privacy manifest...);
#      and the home screen, booted on every device of the table at every font scale, has nothing
#      under an inset, clipped or overlapping (scripts/native_boot/devices.mjs);
#   4. the production profile would start: eas.json passes eas-cli's schema and keeps the versions on
#      EAS, and the app config resolves for a production build with release values (scripts/store_build.js).
# Prints PASS/FAIL per check and exits non-zero when any check fails.  Usage: npm run check:native
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
work_root="$(mktemp -d "${TMPDIR:-/tmp}/corvisa-native.XXXXXX")"
cleanup() { rm -rf "$work_root"; }
trap cleanup EXIT

export CI=1 EXPO_NO_TELEMETRY=1

ANDROID_ADMOB_APP_ID='ca-app-pub-3940256099942544~3347511713'
IOS_ADMOB_APP_ID='ca-app-pub-3940256099942544~1458002511'

failures=0
pass() { echo "PASS  $1"; }
fail() {
  echo "FAIL  $1"
  failures=$((failures + 1))
}
check() { # check <description> <command...>
  local description="$1"
  shift
  if "$@"; then pass "$description"; else fail "$description"; fi
}
step() { echo; echo "== $1"; }

# ---------------------------------------------------------------- 1. bundles, twice, in a throwaway copy

copy="$work_root/app"
mkdir -p "$copy"
tar -C "$repo" \
  --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./android --exclude=./ios --exclude=./.expo \
  --exclude=./coverage --exclude=./e2e/artifacts -cf - . | tar -C "$copy" -xf -
ln -s "$repo/node_modules" "$copy/node_modules"

# Web, Android and iOS with the default settings into $work_root/export, then with a full set of
# release values: the second bundles must carry every given value (scripts/check_release_bundles.mjs).
step 'expo export, defaults then release values (web, android, ios)'
bundles="$(cd "$repo" && node scripts/check_release_bundles.mjs "$copy" "$work_root" 2>&1)" || true
echo "$bundles"
failures=$((failures + $(grep -c '^FAIL' <<<"$bundles" || true)))
grep -q '^PASS' <<<"$bundles" || fail 'bundle checks ran'
check 'release bundles boot on recording native modules (scripts/native_boot)' node --test "$repo/scripts/native_boot/native_boot.test.mjs"
check 'boot scenarios on recording native modules (scripts/native_boot/scenarios)' node --test "$repo/scripts/native_boot/scenarios.test.mjs"
check 'consent before ads in each case, both platforms (scripts/native_boot)' node --test "$repo/scripts/native_boot/consent.test.mjs"
check 'the home screen on every device of the table at every font scale, both platforms (scripts/native_boot/devices.mjs)' node --test "$repo/scripts/native_boot/devices.test.mjs"

# What `eas build --profile production` reads before it builds: eas.json, the app config with release values.
step 'the production profile would start (scripts/store_build.js)'
store="$(cd "$repo" && node scripts/store_build.js 2>&1)" || true
echo "$store"
failures=$((failures + $(grep -c '^FAIL' <<<"$store" || true)))
grep -q '^PASS' <<<"$store" || fail 'store build checks ran'

# ---------------------------------------------------------------- 2. prebuild in the copy

step 'expo prebuild in the throwaway copy'
prebuilt=1
for platform in android ios; do
  started=$SECONDS
  if (cd "$copy" && npx expo prebuild --no-install --clean --platform "$platform" >"$work_root/prebuild_$platform.log" 2>&1); then
    pass "expo prebuild --platform $platform ($((SECONDS - started)) s)"
    # A config the installed modules cannot carry out (userInterfaceStyle without expo-system-ui...) is warned of.
    check "expo prebuild --platform $platform warns of nothing the config asks" bash -c "! grep -E '^» ' '$work_root/prebuild_$platform.log'"
  else
    tail -n 40 "$work_root/prebuild_$platform.log"
    fail "expo prebuild --platform $platform"
    prebuilt=0
  fi
done

# ---------------------------------------------------------------- 3. what the plugins generated

android="$copy/android"
manifest="$android/app/src/main/AndroidManifest.xml"

manifest_has_admob_app_id() {
  # The <meta-data> element that names the AdMob app id, whatever the attribute order.
  tr '\n' ' ' <"$manifest" | grep -o '<meta-data[^>]*>' |
    grep 'android:name="com.google.android.gms.ads.APPLICATION_ID"' |
    grep -q "android:value=\"$ANDROID_ADMOB_APP_ID\""
}
main_activity_follows_resizes() {
  # Android 16 resizes the app freely on large screens; the activity takes each new size as it is.
  local changes
  changes="$(tr '\n' ' ' <"$manifest" | grep -o '<activity[^>]*android:name="\.MainActivity"[^>]*>' | grep -o 'android:configChanges="[^"]*"')"
  for change in orientation screenSize smallestScreenSize screenLayout; do grep -q "[\"|]$change[\"|]" <<<"$changes" || return 1; done
}
no_resizability_opt_out() {
  # The compatibility property that keeps the portrait lock goes away with the next API level.
  ! grep -q 'PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY' "$manifest"
}
android_fonts() {
  find "$android/app/src/main/assets/fonts" "$android/app/src/main/res/font" -type f \( -name '*.ttf' -o -name '*.otf' \) 2>/dev/null | grep -q .
}

if [ -f "$manifest" ]; then
  check "Android manifest: AdMob APPLICATION_ID $ANDROID_ADMOB_APP_ID" manifest_has_admob_app_id
  check 'Android manifest: <queries> block (map apps)' grep -q '<queries>' "$manifest"
  check 'Android manifest: location permissions' grep -q 'android.permission.ACCESS_FINE_LOCATION' "$manifest"
  check 'Android manifest: MainActivity follows resizes without a restart (configChanges)' main_activity_follows_resizes
  check 'Android manifest: no opt-out of large-screen resizing' no_resizability_opt_out
else
  fail 'Android manifest generated'
fi
check 'android/app/google-services.json' test -s "$android/app/google-services.json"
check "Android root view in the photo's mean colour #113D4A (expo-system-ui)" grep -qi '<color name="activityBackground">#113D4A</color>' "$android/app/src/main/res/values/colors.xml"
check 'Android fonts under assets/fonts or res/font' android_fonts
own_module_autolinked() {
  # The app's own native module (modules/corvisa-process-state), as Expo's autolinking gives it to Gradle.
  (cd "$copy" && npx expo-modules-autolinking resolve --platform android --json 2>/dev/null) |
    node -e 'const j = JSON.parse(require("fs").readFileSync(0, "utf8"));
      process.exit(j.modules.some((m) => m.projects.some((p) => p.modules.some((c) => c.classifier === "app.corvisa.processstate.ProcessStateModule"))) ? 0 : 1)'
}
check "Android autolinks the app's own module CorvisaProcessState (modules/)" own_module_autolinked

ios="$copy/ios"
info_plist="$(find "$ios" -maxdepth 2 -name Info.plist -not -path '*/Pods/*' 2>/dev/null | head -n 1)"
if [ -n "$info_plist" ]; then
  ios_app_dir="$(dirname "$info_plist")"
  plist_check() { # plist_check <node expression over `plist`>
    (cd "$repo" && node -e '
      const plist = require("@expo/plist").default.parse(require("fs").readFileSync(process.argv[1], "utf8"));
      process.exit(eval(process.argv[2]) ? 0 : 1);
    ' "$info_plist" "$1")
  }
  check "Info.plist: GADApplicationIdentifier $IOS_ADMOB_APP_ID" plist_check "plist.GADApplicationIdentifier === '$IOS_ADMOB_APP_ID'"
  check 'Info.plist: NSLocationWhenInUseUsageDescription' plist_check "typeof plist.NSLocationWhenInUseUsageDescription === 'string' && plist.NSLocationWhenInUseUsageDescription.length > 0"
  check 'Info.plist: LSApplicationQueriesSchemes' plist_check 'Array.isArray(plist.LSApplicationQueriesSchemes) && plist.LSApplicationQueriesSchemes.length > 0'
  check 'Info.plist: UIAppFonts' plist_check 'Array.isArray(plist.UIAppFonts) && plist.UIAppFonts.length > 0'
  check 'Info.plist: ITSAppUsesNonExemptEncryption false' plist_check 'plist.ITSAppUsesNonExemptEncryption === false'
  # 0xFF113D4A: the photo's mean colour behind the root view (expo-system-ui).
  check "Info.plist: root view in the photo's mean colour #113D4A" plist_check 'plist.RCTRootViewBackgroundColor === 0xff113d4a'
  check 'Info.plist: light status-bar text from launch' plist_check "plist.UIStatusBarStyle === 'UIStatusBarStyleLightContent' && plist.UIViewControllerBasedStatusBarAppearance === false"
  check 'GoogleService-Info.plist copied into the iOS project' test -s "$ios_app_dir/GoogleService-Info.plist"
  check 'GoogleService-Info.plist referenced by the Xcode project' grep -qs 'GoogleService-Info.plist' "$ios"/*.xcodeproj/project.pbxproj
else
  fail 'iOS Info.plist generated'
fi

[ "$prebuilt" = 1 ] || echo "(prebuild logs were printed above)"

# ---------------------------------------------------------------- 4. the libraries' install requirements

step "native build requirements of the pinned libraries (docs/phones.md: Native build requirements)"
if [ "$prebuilt" = 1 ]; then
  requirements="$(cd "$repo" && node scripts/native_requirements.js "$copy" 2>&1)" || true
  echo "$requirements"
  failed_requirements="$(grep -c '^FAIL' <<<"$requirements" || true)"
  if ! grep -q '^PASS' <<<"$requirements"; then failed_requirements=$((failed_requirements + 1)); fi
  failures=$((failures + failed_requirements))
else
  fail 'native build requirements (no prebuilt projects)'
fi

# ---------------------------------------------------------------- the repo stays clean

check 'no android/ or ios/ left in the repo' test ! -e "$repo/android" -a ! -e "$repo/ios"

echo
if [ "$failures" -gt 0 ]; then
  echo "check:native: $failures check(s) FAILED"
  exit 1
fi
echo 'check:native: all checks PASSED'

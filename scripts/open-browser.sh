#!/bin/sh
# Browser opener for `npm start` on Linux: opens the address where a desktop can, and
# otherwise says where the app is. It never fails, so the dev server keeps running.
url="$1"
if { [ -n "$DISPLAY" ] || [ -n "$WAYLAND_DISPLAY" ]; } && command -v xdg-open >/dev/null 2>&1; then
  if xdg-open "$url" >/dev/null 2>&1; then
    exit 0
  fi
fi
# Expo discards this script's output, so the hint goes to the terminal itself.
{ echo "No browser could be opened here: open $url in a browser." >/dev/tty; } 2>/dev/null
exit 0

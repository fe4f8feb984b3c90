#!/bin/sh
# A stand-in emulator, copied to where the configuration's emulator targets point. It reads what to do from the
# game file it is given (RetroArch style: any existing file argument after the core; MAME style: the handle in
# -rompath as "<handle>.zip"), one "key=value" per line:
#   mode=game      run until ended, with children=N extra processes below it
#   mode=launcher  start the game as a child (named after this file) and exit at once
#   mode=error     print joystick and bezel chatter, then message=... on standard error, and exit 1
rom=""
rompath=""
prev=""
last=""
for arg in "$@"; do
  if [ "$prev" = "-rompath" ]; then rompath="$arg"; fi
  if [ "$prev" != "-L" ] && [ -f "$arg" ]; then rom="$arg"; fi
  prev="$arg"
  last="$arg"
done
if [ -n "$FAKE_EMULATOR_ROM" ]; then rom="$FAKE_EMULATOR_ROM"; fi
if [ -z "$rom" ] && [ -n "$rompath" ]; then rom="$rompath/$last.zip"; fi

setting() {
  sed -n "s/^$1=//p" "$rom" 2>/dev/null | head -n 1
}

mode=$(setting mode)
children=$(setting children)
children=${children:-0}

case "$mode" in
  error)
    echo "Input: JOYCODE_1_BUTTON1 assigned"
    echo "Loading bezel artwork for $last"
    setting message >&2
    exit 1
    ;;
  launcher)
    FAKE_EMULATOR_ROM="$rom.child" "$0" "$@" &
    exit 0
    ;;
  *)
    i=0
    while [ "$i" -lt "$children" ]; do
      sleep 600 &
      i=$((i + 1))
    done
    # The emulator's main loop: each round forks, as a busy program would.
    while :; do
      sleep 1
    done
    ;;
esac

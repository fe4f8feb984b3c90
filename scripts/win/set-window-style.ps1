# Window-style commands: show state of a process's main window or of a window handle.
# Set-Window-Style <handle> <style>, Set-Process-Window-Style <pid> <style>; style is one of the names below.

if (-not ('Quorvane.WindowStyle' -as [type])) {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
namespace Quorvane {
  public static class WindowStyle {
    [DllImport("user32.dll")] public static extern bool ShowWindowAsync(IntPtr hWnd, int nCmdShow);
  }
}
'@
}

$QuorvaneWindowStyles = @{
  HIDE = 0; SHOWNORMAL = 1; SHOWMINIMIZED = 2; MAXIMIZE = 3; SHOWNOACTIVATE = 4; SHOW = 5; MINIMIZE = 6;
  SHOWMINNOACTIVE = 7; SHOWNA = 8; RESTORE = 9; SHOWDEFAULT = 10; FORCEMINIMIZE = 11
}

function Set-Window-Style([long]$Handle, [string]$Style = 'SHOW') {
  if (-not $QuorvaneWindowStyles.ContainsKey($Style)) { throw "unknown window style: $Style" }
  [Quorvane.WindowStyle]::ShowWindowAsync([IntPtr]$Handle, $QuorvaneWindowStyles[$Style])
}

function Set-Process-Window-Style([int]$Id, [string]$Style = 'SHOW') {
  $process = Get-Process -Id $Id -ErrorAction SilentlyContinue
  if ($process -and $process.MainWindowHandle -ne [IntPtr]::Zero) {
    Set-Window-Style ([long]$process.MainWindowHandle) $Style
  } else {
    $false
  }
}

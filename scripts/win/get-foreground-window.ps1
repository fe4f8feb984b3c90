# Get-Foreground-Window prints the pid owning the foreground window.
# Process-Focused-Point <pid> <x> <y> prints True when the top-level window under that screen point belongs to
# that process, else False.

if (-not ('Quorvane.Foreground' -as [type])) {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
namespace Quorvane {
  public static class Foreground {
    [StructLayout(LayoutKind.Sequential)] public struct POINT { public int X; public int Y; }
    [DllImport("user32.dll")] static extern IntPtr GetForegroundWindow();
    [DllImport("user32.dll")] static extern IntPtr WindowFromPoint(POINT point);
    [DllImport("user32.dll")] static extern IntPtr GetAncestor(IntPtr hWnd, uint flags);
    [DllImport("user32.dll")] static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId);
    const uint GA_ROOT = 2;

    static uint Owner(IntPtr hWnd) {
      if (hWnd == IntPtr.Zero) return 0;
      uint processId;
      GetWindowThreadProcessId(hWnd, out processId);
      return processId;
    }

    public static uint ForegroundPid() { return Owner(GetForegroundWindow()); }

    public static bool PointOwnedBy(uint processId, int x, int y) {
      POINT point; point.X = x; point.Y = y;
      IntPtr top = GetAncestor(WindowFromPoint(point), GA_ROOT);
      return top != IntPtr.Zero && Owner(top) == processId;
    }
  }
}
'@
}

function Get-Foreground-Window {
  [Quorvane.Foreground]::ForegroundPid()
}

function Process-Focused-Point([uint32]$ProcessId, [int]$X, [int]$Y) {
  if ([Quorvane.Foreground]::PointOwnedBy($ProcessId, $X, $Y)) { 'True' } else { 'False' }
}

# Brings a process's or a window's top-level window to the foreground.
# New-Set-Focus-Id <pid>, New-Set-Focus-Name <process name>, New-Set-Focus-Handle <window handle>,
# New-Set-Focus-Window <pid> <x> <y>: the visible top-level window of that process that holds the screen point (a
# browser owns one top-level window per cabinet screen), else its first visible one.

if (-not ('Quorvane.Focus' -as [type])) {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
namespace Quorvane {
  public static class Focus {
    [DllImport("user32.dll")] static extern bool SetForegroundWindow(IntPtr hWnd);
    [DllImport("user32.dll")] static extern bool BringWindowToTop(IntPtr hWnd);
    [DllImport("user32.dll")] static extern bool ShowWindow(IntPtr hWnd, int nCmdShow);
    [DllImport("user32.dll")] static extern bool IsIconic(IntPtr hWnd);
    [DllImport("user32.dll")] static extern bool IsWindow(IntPtr hWnd);
    [DllImport("user32.dll")] static extern IntPtr GetForegroundWindow();
    [DllImport("user32.dll")] static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId);
    [DllImport("user32.dll")] static extern bool AttachThreadInput(uint idAttach, uint idAttachTo, bool attach);
    [DllImport("kernel32.dll")] static extern uint GetCurrentThreadId();
    [DllImport("user32.dll")] static extern void keybd_event(byte vk, byte scan, uint flags, UIntPtr extra);
    [DllImport("user32.dll")] static extern bool IsWindowVisible(IntPtr hWnd);
    [DllImport("user32.dll")] static extern bool GetWindowRect(IntPtr hWnd, out RECT rect);
    [DllImport("user32.dll")] static extern bool EnumWindows(EnumWindowsProc callback, IntPtr lParam);
    [StructLayout(LayoutKind.Sequential)] public struct RECT { public int Left; public int Top; public int Right; public int Bottom; }
    public delegate bool EnumWindowsProc(IntPtr hWnd, IntPtr lParam);

    public static IntPtr WindowOfProcessAt(uint processId, int x, int y) {
      IntPtr atPoint = IntPtr.Zero;
      IntPtr first = IntPtr.Zero;
      EnumWindows(delegate (IntPtr hWnd, IntPtr lParam) {
        uint owner;
        GetWindowThreadProcessId(hWnd, out owner);
        if (owner != processId || !IsWindowVisible(hWnd)) return true;
        if (first == IntPtr.Zero) first = hWnd;
        RECT rect;
        if (GetWindowRect(hWnd, out rect) && x >= rect.Left && x < rect.Right && y >= rect.Top && y < rect.Bottom) {
          atPoint = hWnd;
          return false;
        }
        return true;
      }, IntPtr.Zero);
      return atPoint != IntPtr.Zero ? atPoint : first;
    }

    public static bool Set(IntPtr hWnd) {
      if (hWnd == IntPtr.Zero || !IsWindow(hWnd)) return false;
      if (IsIconic(hWnd)) ShowWindow(hWnd, 9);
      uint ignored;
      uint foregroundThread = GetWindowThreadProcessId(GetForegroundWindow(), out ignored);
      uint self = GetCurrentThreadId();
      // Windows hands the foreground on only from its current owner; a released ALT key and a joined input
      // queue lift that lock for this call.
      keybd_event(0x12, 0, 0, UIntPtr.Zero);
      keybd_event(0x12, 0, 2, UIntPtr.Zero);
      bool attached = foregroundThread != 0 && foregroundThread != self && AttachThreadInput(self, foregroundThread, true);
      BringWindowToTop(hWnd);
      bool done = SetForegroundWindow(hWnd);
      if (attached) AttachThreadInput(self, foregroundThread, false);
      return done;
    }
  }
}
'@
}

function New-Set-Focus-Handle([long]$Handle) {
  [Quorvane.Focus]::Set([IntPtr]$Handle)
}

function New-Set-Focus-Window([uint32]$Id, [int]$X, [int]$Y) {
  [Quorvane.Focus]::Set([Quorvane.Focus]::WindowOfProcessAt($Id, $X, $Y))
}

function New-Set-Focus-Id([int]$Id) {
  $process = Get-Process -Id $Id -ErrorAction SilentlyContinue
  if ($process -and $process.MainWindowHandle -ne [IntPtr]::Zero) {
    [Quorvane.Focus]::Set($process.MainWindowHandle)
  } else {
    $false
  }
}

function New-Set-Focus-Name([string]$Name) {
  $wanted = $Name -replace '\.exe$', ''
  $process = Get-Process | Where-Object { $_.ProcessName -eq $wanted -and $_.MainWindowHandle -ne [IntPtr]::Zero } |
    Select-Object -First 1
  if ($process) { [Quorvane.Focus]::Set($process.MainWindowHandle) } else { $false }
}

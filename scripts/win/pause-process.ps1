# Suspends and resumes every thread of a process: Pause-Process <pid>, Unpause-Process <pid>.

if (-not ('Quorvane.ProcessPause' -as [type])) {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
namespace Quorvane {
  public static class ProcessPause {
    [DllImport("kernel32.dll")] static extern IntPtr OpenProcess(uint access, bool inherit, int processId);
    [DllImport("kernel32.dll")] static extern bool CloseHandle(IntPtr handle);
    [DllImport("ntdll.dll")] static extern int NtSuspendProcess(IntPtr process);
    [DllImport("ntdll.dll")] static extern int NtResumeProcess(IntPtr process);
    const uint PROCESS_SUSPEND_RESUME = 0x0800;

    static bool Run(int processId, bool suspend) {
      IntPtr process = OpenProcess(PROCESS_SUSPEND_RESUME, false, processId);
      if (process == IntPtr.Zero) return false;
      try { return (suspend ? NtSuspendProcess(process) : NtResumeProcess(process)) == 0; }
      finally { CloseHandle(process); }
    }

    public static bool Suspend(int processId) { return Run(processId, true); }
    public static bool Resume(int processId) { return Run(processId, false); }
  }
}
'@
}

function Pause-Process([int]$Id) { [Quorvane.ProcessPause]::Suspend($Id) }

function Unpause-Process([int]$Id) { [Quorvane.ProcessPause]::Resume($Id) }

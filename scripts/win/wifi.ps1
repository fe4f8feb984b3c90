# Wi-Fi through the Native Wifi API (wlanapi.dll): the same answers in every language of Windows. Each command
# prints JSON; on a machine without a wireless interface (or without its WLAN AutoConfig service) it prints
# {"noAdapter": true}.
# Get-Wifi-Networks: [{ssid, quality}] (quality 0-100, the strongest access point of each network).
# Get-Wifi-Profiles: [profile name]. Get-Wifi-Profile-Key <name>: {key} (null when the profile holds none in clear).
# Connect-Wifi <profile name>, Disconnect-Wifi: {done}. Get-Wifi-Connections: [ssid] of the connected interfaces.

if (-not ('Quorvane.Wifi' -as [type])) {
  Add-Type -TypeDefinition @'
using System;
using System.Collections.Generic;
using System.Runtime.InteropServices;
using System.Text;
namespace Quorvane {
  public static class Wifi {
    [DllImport("wlanapi.dll")] static extern int WlanOpenHandle(uint clientVersion, IntPtr reserved, out uint negotiated, out IntPtr handle);
    [DllImport("wlanapi.dll")] static extern int WlanCloseHandle(IntPtr handle, IntPtr reserved);
    [DllImport("wlanapi.dll")] static extern void WlanFreeMemory(IntPtr memory);
    [DllImport("wlanapi.dll")] static extern int WlanEnumInterfaces(IntPtr handle, IntPtr reserved, out IntPtr list);
    [DllImport("wlanapi.dll")] static extern int WlanScan(IntPtr handle, ref Guid iface, IntPtr ssid, IntPtr ie, IntPtr reserved);
    [DllImport("wlanapi.dll")] static extern int WlanGetAvailableNetworkList(IntPtr handle, ref Guid iface, uint flags, IntPtr reserved, out IntPtr list);
    [DllImport("wlanapi.dll")] static extern int WlanGetProfileList(IntPtr handle, ref Guid iface, IntPtr reserved, out IntPtr list);
    [DllImport("wlanapi.dll", CharSet = CharSet.Unicode)] static extern int WlanGetProfile(IntPtr handle, ref Guid iface, string name, IntPtr reserved, out IntPtr xml, ref uint flags, out uint access);
    [DllImport("wlanapi.dll")] static extern int WlanConnect(IntPtr handle, ref Guid iface, ref ConnectionParameters parameters, IntPtr reserved);
    [DllImport("wlanapi.dll")] static extern int WlanDisconnect(IntPtr handle, ref Guid iface, IntPtr reserved);
    [DllImport("wlanapi.dll")] static extern int WlanQueryInterface(IntPtr handle, ref Guid iface, int opCode, IntPtr reserved, out uint size, out IntPtr data, IntPtr valueType);

    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    struct ConnectionParameters {
      public int mode;
      [MarshalAs(UnmanagedType.LPWStr)] public string profile;
      public IntPtr ssid;
      public IntPtr bssids;
      public int bssType;
      public uint flags;
    }

    public const string NoAdapter = "QV_NO_WIFI_ADAPTER";
    const int InterfaceInfoSize = 532;       // GUID, WCHAR[256] description, state
    const int AvailableNetworkSize = 628;    // WLAN_AVAILABLE_NETWORK
    const int ProfileInfoSize = 516;         // WCHAR[256] name, flags
    const int ProfileGetPlaintextKey = 4;
    const int OpCurrentConnection = 7;
    const int StateConnected = 1;

    static void Check(int result, string what) {
      if (result != 0) throw new InvalidOperationException(what + " failed (" + result + ")");
    }

    static IntPtr Open() {
      uint negotiated;
      IntPtr handle;
      int result = WlanOpenHandle(2, IntPtr.Zero, out negotiated, out handle);
      // 1062: the WLAN AutoConfig service is not running, as on a machine without a wireless adapter.
      if (result == 1062 || result == 2) throw new InvalidOperationException(NoAdapter + ": the WLAN AutoConfig service is not running");
      Check(result, "WlanOpenHandle");
      return handle;
    }

    static List<Guid> Interfaces(IntPtr handle, bool connectedOnly) {
      IntPtr list;
      Check(WlanEnumInterfaces(handle, IntPtr.Zero, out list), "WlanEnumInterfaces");
      var found = new List<Guid>();
      try {
        int count = Marshal.ReadInt32(list, 0);
        for (int i = 0; i < count; i++) {
          IntPtr item = new IntPtr(list.ToInt64() + 8 + i * InterfaceInfoSize);
          byte[] guid = new byte[16];
          Marshal.Copy(item, guid, 0, 16);
          int state = Marshal.ReadInt32(item, 16 + 512);
          if (!connectedOnly || state == StateConnected) found.Add(new Guid(guid));
        }
      } finally { WlanFreeMemory(list); }
      return found;
    }

    static List<Guid> RequireInterfaces(IntPtr handle) {
      var found = Interfaces(handle, false);
      if (found.Count == 0) throw new InvalidOperationException(NoAdapter + ": no wireless interface");
      return found;
    }

    static string Ssid(IntPtr at) {
      int length = Math.Min(Marshal.ReadInt32(at, 0), 32);
      byte[] bytes = new byte[length];
      Marshal.Copy(new IntPtr(at.ToInt64() + 4), bytes, 0, length);
      return Encoding.UTF8.GetString(bytes);
    }

    /** Network name and signal quality, the strongest entry of each name; a fresh scan is asked for first. */
    public static Dictionary<string, int> Networks(int settleMs) {
      IntPtr handle = Open();
      try {
        var ifaces = RequireInterfaces(handle);
        for (int i = 0; i < ifaces.Count; i++) { Guid g = ifaces[i]; WlanScan(handle, ref g, IntPtr.Zero, IntPtr.Zero, IntPtr.Zero); }
        if (settleMs > 0) System.Threading.Thread.Sleep(settleMs);
        var best = new Dictionary<string, int>();
        foreach (Guid iface in ifaces) {
          Guid g = iface;
          IntPtr list;
          Check(WlanGetAvailableNetworkList(handle, ref g, 0, IntPtr.Zero, out list), "WlanGetAvailableNetworkList");
          try {
            int count = Marshal.ReadInt32(list, 0);
            for (int i = 0; i < count; i++) {
              IntPtr item = new IntPtr(list.ToInt64() + 8 + i * AvailableNetworkSize);
              string ssid = Ssid(new IntPtr(item.ToInt64() + 512));
              if (ssid.Length == 0) continue;
              int quality = Marshal.ReadInt32(item, 604);
              int known;
              if (!best.TryGetValue(ssid, out known) || quality > known) best[ssid] = quality;
            }
          } finally { WlanFreeMemory(list); }
        }
        return best;
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }

    public static List<string> Profiles() {
      IntPtr handle = Open();
      try {
        var names = new List<string>();
        foreach (Guid iface in RequireInterfaces(handle)) {
          Guid g = iface;
          IntPtr list;
          Check(WlanGetProfileList(handle, ref g, IntPtr.Zero, out list), "WlanGetProfileList");
          try {
            int count = Marshal.ReadInt32(list, 0);
            for (int i = 0; i < count; i++) {
              string name = Marshal.PtrToStringUni(new IntPtr(list.ToInt64() + 8 + i * ProfileInfoSize));
              if (!names.Contains(name)) names.Add(name);
            }
          } finally { WlanFreeMemory(list); }
        }
        return names;
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }

    /** The profile's XML with its key in clear where Windows gives it (administrators); null when no interface has it. */
    public static string ProfileXml(string name) {
      IntPtr handle = Open();
      try {
        foreach (Guid iface in RequireInterfaces(handle)) {
          Guid g = iface;
          IntPtr xml;
          uint flags = ProfileGetPlaintextKey;
          uint access;
          if (WlanGetProfile(handle, ref g, name, IntPtr.Zero, out xml, ref flags, out access) != 0) continue;
          try { return Marshal.PtrToStringUni(xml); } finally { WlanFreeMemory(xml); }
        }
        return null;
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }

    /** Asks the first interface to join through the stored profile of that name. */
    public static void Connect(string profile) {
      IntPtr handle = Open();
      try {
        Guid g = RequireInterfaces(handle)[0];
        var parameters = new ConnectionParameters { mode = 0, profile = profile, ssid = IntPtr.Zero, bssids = IntPtr.Zero, bssType = 1, flags = 0 };
        Check(WlanConnect(handle, ref g, ref parameters, IntPtr.Zero), "WlanConnect");
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }

    public static void Disconnect() {
      IntPtr handle = Open();
      try {
        foreach (Guid iface in Interfaces(handle, true)) { Guid g = iface; Check(WlanDisconnect(handle, ref g, IntPtr.Zero), "WlanDisconnect"); }
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }

    public static List<string> Connections() {
      IntPtr handle = Open();
      try {
        var names = new List<string>();
        foreach (Guid iface in Interfaces(handle, true)) {
          Guid g = iface;
          uint size;
          IntPtr data;
          if (WlanQueryInterface(handle, ref g, OpCurrentConnection, IntPtr.Zero, out size, out data, IntPtr.Zero) != 0) continue;
          try {
            // WLAN_CONNECTION_ATTRIBUTES: state, mode, WCHAR[256] profile name, then the association's SSID.
            if (Marshal.ReadInt32(data, 0) == StateConnected) names.Add(Ssid(new IntPtr(data.ToInt64() + 520)));
          } finally { WlanFreeMemory(data); }
        }
        return names;
      } finally { WlanCloseHandle(handle, IntPtr.Zero); }
    }
  }
}
'@
}

# A machine without a wireless interface answers {"noAdapter": true} instead of failing like any other fault.
function Invoke-Wifi([scriptblock]$Body) {
  try { & $Body } catch {
    if ("$($_.Exception)" -like '*QV_NO_WIFI_ADAPTER*') { '{"noAdapter":true}' } else { throw }
  }
}

function Get-Wifi-Networks([int]$SettleMs = 2500) {
  Invoke-Wifi {
    $networks = [Quorvane.Wifi]::Networks($SettleMs)
    $list = @($networks.Keys | ForEach-Object { [pscustomobject][ordered]@{ ssid = [string]$_; quality = [int]$networks[$_] } })
    ConvertTo-Json -Compress -InputObject $list
  }
}

function Get-Wifi-Profiles {
  Invoke-Wifi { ConvertTo-Json -Compress -InputObject @([Quorvane.Wifi]::Profiles()) }
}

function Get-Wifi-Profile-Key([string]$Name) {
  Invoke-Wifi {
    $key = $null
    $text = [Quorvane.Wifi]::ProfileXml($Name)
    if ($text) {
      $xml = [xml]$text
      $material = $xml.GetElementsByTagName('keyMaterial') | Select-Object -First 1
      $protected = $xml.GetElementsByTagName('protected') | Select-Object -First 1
      if ($material -and -not ($protected -and $protected.InnerText -eq 'true')) { $key = [string]$material.InnerText }
    }
    ConvertTo-Json -Compress -InputObject ([pscustomobject]@{ key = $key })
  }
}

function Connect-Wifi([string]$Name) {
  Invoke-Wifi { [Quorvane.Wifi]::Connect($Name); '{"done":true}' }
}

function Disconnect-Wifi {
  Invoke-Wifi { [Quorvane.Wifi]::Disconnect(); '{"done":true}' }
}

function Get-Wifi-Connections {
  Invoke-Wifi { ConvertTo-Json -Compress -InputObject @([Quorvane.Wifi]::Connections()) }
}

# Move-Cursor-Bottom-Right moves the mouse cursor to the bottom-right corner of the primary screen.

Add-Type -AssemblyName System.Windows.Forms

function Move-Cursor-Bottom-Right {
  $bounds = [System.Windows.Forms.Screen]::PrimaryScreen.Bounds
  [System.Windows.Forms.Cursor]::Position = New-Object System.Drawing.Point(($bounds.Right - 1), ($bounds.Bottom - 1))
  "$($bounds.Right - 1) $($bounds.Bottom - 1)"
}

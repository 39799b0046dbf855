// Backup and restore of the user's charts: the name of the backup file. The export and the
// import themselves are archiveExport.ts and archiveImport.ts, run as jobs by backupJobs.ts.

// The ZIP's name: "tessaloom-patterns-" and the local date.
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tessaloom-patterns-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.zip`;
}

// The rounds of a claim: up to four rows with the best marked, or a summary of more.
import Box from '@mui/material/Box';
import type { PendingClaim } from '../../../window/slices/postRound';
import { roundRows, roundSummary } from '../../../window/play/scoreClaim';

/**
 * Shows a claim's scores in one of two forms, chosen by what roundRows returns for it. A list is
 * drawn row by row, with the best row in yellow and tagged; no list means the summary with the
 * best score, totals and a note is drawn instead. A lone row gets its score in 64px rather than
 * 36px. Rows are keyed by their label, so labels have to differ within a claim.
 */
export function ClaimScores({ claim }: { claim: PendingClaim | null }) {
  const rows = roundRows(claim);
  // Asked for only when there are no rows, so the two forms never appear together. An empty array
  // still counts as rows and yields an empty panel; if the summary is missing too, just the
  // panel's frame is drawn.
  const summary = rows ? null : roundSummary(claim);
  return (
    <Box className="claim-scores" sx={{ width: '100%', boxSizing: 'border-box', padding: '22px 30px', borderRadius: '22px', background: 'rgba(0,0,0,0.35)', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {rows?.map((row) => (
        <Box key={row.label} className={row.best ? 'claim-scores__row claim-scores__row--best' : 'claim-scores__row'} sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '20px', fontSize: '30px', color: row.best ? '#ffd23f' : '#ffffff' }}>
          <span className="claim-scores__label">
            {row.label}
            {row.best ? <Box component="span" className="claim-scores__best" sx={{ ml: '14px', fontSize: '18px', fontWeight: 800, padding: '2px 10px', borderRadius: '10px', background: '#ffd23f', color: '#140a63', verticalAlign: 'middle' }}>BEST</Box> : null}
          </span>
          <Box component="span" className="claim-scores__score" sx={{ fontWeight: 800, fontSize: rows.length === 1 ? '64px' : '36px', fontVariantNumeric: 'tabular-nums' }}>
            {row.score}
          </Box>
        </Box>
      ))}
      {summary ? (
        <Box className="claim-scores__summary" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', fontSize: '30px', color: '#ffd23f' }}>
            <span>Best</span>
            <Box component="span" className="claim-scores__summary-best" sx={{ fontWeight: 800, fontSize: '56px' }}>{summary.best}</Box>
          </Box>
          <Box component="span" className="claim-scores__totals" sx={{ fontSize: '26px' }}>{summary.totals}</Box>
          <Box component="span" className="claim-scores__note" sx={{ fontSize: '22px', opacity: 0.8 }}>{summary.note}</Box>
        </Box>
      ) : null}
    </Box>
  );
}

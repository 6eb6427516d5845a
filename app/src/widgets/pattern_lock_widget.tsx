/*
 * Draws the 3 × 3 pattern recorder and the read-only viewer of a recorded pattern. In the
 * recorder, a tap arrives as a click on a dot's button, while a drag is followed by pointer events
 * on the grid and matched to dots by distance. Both routes end in `addDot`, and each change of the
 * sequence passes through `change`, which updates the ref, the state and the parent together.
 * Pointer down, move and end share the `press` and `wasDrag` refs, which decide whether the click
 * that follows counts as a tap. Recorder and viewer share `SequenceLines` for the strokes between
 * dots.
 */
import ClearIcon from "@mui/icons-material/Clear";
import GestureIcon from "@mui/icons-material/Gesture";
import UndoIcon from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { memo, type PointerEvent, useRef, useState } from "react";
import {
  dotAtPoint,
  dotCenter,
  PATTERN_GRID_SIZE_PX,
  PATTERN_VIEWER_SIZE_PX,
  type Point,
  parsePattern,
  sequenceLabel,
  withDot,
} from "./pattern_lock";

const DARK_BLUE = "#1E3A8A";
const BRIGHT_BLUE = "#448AFF";
const LINE_BLUE = "#2563EB";
const DRAG_BLUE = "#60A5FA";
const SKY_BLUE = "#38BDF8";
const VIEWER_BACKGROUND = "#0F172A";
/**
 * The CSS grid fills row by row, so this order puts each button where `dotCenter` computes its
 * centre.
 */
const DOTS = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;
// A press that moves further than this is a drag, not a tap.
const TAP_SLOP_PX = 6;

export interface PatternLockWidgetProps {
  initialDots: readonly number[];
  /**
   * Gets a fresh copy on each change, so the receiver may alter the array without touching the
   * recorder's own list.
   */
  onChanged: (dots: number[]) => void;
  clearLabel: string;
  undoLabel: string;
  hint: string;
}

/** Records an unlock pattern: taps and drags through a 3 × 3 grid of dots. */
export function PatternLockWidget({
  initialDots,
  onChanged,
  clearLabel,
  undoLabel,
  hint,
}: PatternLockWidgetProps) {
  // Taken once: afterwards the recorder owns the sequence and reports each change.
  const [selectedDots, setSelectedDots] = useState<readonly number[]>(() => [...initialDots]);
  // Pointer moves can arrive faster than renders; each must see the dots the last one added.
  const dotsRef = useRef(selectedDots);
  // The pointer's place during a drag, in grid pixels; null otherwise, which hides the loose line.
  const [dragPosition, setDragPosition] = useState<Point | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // Null between presses. It is a ref because no rendering depends on it and the next event must
  // see it at once.
  const press = useRef<{ start: Point; isDrag: boolean } | null>(null);
  // Outlives `press`, because the browser sends the click after pointer up, when `press` is
  // already null. The next pointer down resets it.
  const wasDrag = useRef(false);

  // The ref is written directly because state only shows the new list after a render, and another
  // pointer move may come before that.
  const change = (next: readonly number[]) => {
    dotsRef.current = next;
    setSelectedDots(next);
    onChanged([...next]);
  };
  const addDot = (dot: number) => {
    const next = withDot(dotsRef.current, dot);
    // `withDot` returns the same list for a dot already in it, so the identity test keeps
    // `onChanged` quiet while a drag lingers on or returns to a dot.
    if (next !== dotsRef.current) change(next);
  };
  const undo = () => {
    // `slice` builds a new list, so arrays already handed to React stay unaltered.
    if (dotsRef.current.length > 0) change(dotsRef.current.slice(0, -1));
  };
  const clear = () => {
    setDragPosition(null);
    change([]);
  };

  // Turns viewport coordinates into grid coordinates, with 0,0 at the top left. The box is
  // measured for each event, so scrolling or a layout change in between does not shift the result.
  // Null when the grid is not mounted.
  const gridPoint = (event: PointerEvent): Point | null => {
    const box = gridRef.current?.getBoundingClientRect();
    if (box === undefined) return null;
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const point = gridPoint(event);
    if (point === null) return;
    // No dot is added yet: a tap is added by its click, a drag by its moves.
    press.current = { start: point, isDrag: false };
    wasDrag.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    const point = gridPoint(event);
    // Moves without a press, such as a mouse hovering over the grid, end here.
    if (current === null || point === null) return;
    // A move of 3 px across and 4 px down is 5 px from the start and still a tap; 4 and 5 make
    // about 6.4 px and start a drag. Once `isDrag` is set, coming back near the start does not
    // undo it.
    if (!current.isDrag && Math.hypot(point.x - current.start.x, point.y - current.start.y) < TAP_SLOP_PX)
      return;
    if (!current.isDrag) {
      // Captured only once it is a drag: a tap's click must still reach the dot's button.
      current.isDrag = true;
      // Capture keeps the moves and the final pointer up coming to the grid after the pointer
      // leaves it. The optional call skips this where the element lacks the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDragPosition(point);
    // The grid is laid out at exactly this size, so the point and the dot centres share one scale.
    // The hit radius is about 29.3 px, so a drag begun on a dot's centre normally still touches it
    // at the first move past the slop and picks it up.
    const dot = dotAtPoint(point, PATTERN_GRID_SIZE_PX, PATTERN_GRID_SIZE_PX);
    if (dot !== null) addDot(dot);
  };
  const onPointerEnd = () => {
    // Must be read before `press` is cleared on the next line, or each drag would look like a tap.
    // Up and cancel share this handler, so a cancelled drag keeps the dots it has already added.
    wasDrag.current = press.current?.isDrag ?? false;
    press.current = null;
    setDragPosition(null);
  };

  const count = selectedDots.length;
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, bgcolor: "#fff" }}>
      <Stack direction="row" spacing={1} sx={{ mb: 1.5, minHeight: 36, alignItems: "center" }}>
        <GestureIcon sx={{ color: DARK_BLUE }} />
        <Typography
          variant="body2"
          sx={{
            flex: 1,
            color: count === 0 ? "text.secondary" : DARK_BLUE,
            fontWeight: count === 0 ? 400 : 600,
          }}
        >
          {count === 0 ? hint : `${count} Dots Connected`}
        </Typography>
        {count > 0 ? (
          <>
            <Button size="small" startIcon={<UndoIcon />} onClick={undo}>
              {undoLabel}
            </Button>
            <Button size="small" color="error" startIcon={<ClearIcon />} onClick={clear}>
              {clearLabel}
            </Button>
          </>
        ) : null}
      </Stack>
      <Box
        ref={gridRef}
        // Dots are numbered from the top left in every language.
        dir="ltr"
        data-testid="pattern-grid"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: "relative",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gridTemplateRows: "repeat(3, 1fr)",
          width: PATTERN_GRID_SIZE_PX,
          height: PATTERN_GRID_SIZE_PX,
          mx: "auto",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <RecorderLines dots={selectedDots} dragPosition={dragPosition} />
        {DOTS.map((dot) => (
          <RecorderDot
            key={dot}
            dot={dot}
            place={selectedDots.indexOf(dot) + 1}
            onTap={() => {
              // The click that ends a drag is not a tap.
              if (wasDrag.current) return;
              // Tapping a dot already in the sequence changes nothing; dots are taken out through
              // undo or clear.
              addDot(dot);
            }}
          />
        ))}
      </Box>
      {count > 0 ? (
        <Typography variant="body2" align="center" sx={{ mt: 1.5, color: DARK_BLUE, fontWeight: 600 }}>
          {`Sequence: ${sequenceLabel(selectedDots)}`}
        </Typography>
      ) : null}
    </Paper>
  );
}

/**
 * Draws the sequence and, during a drag, a loose line from the last dot to the pointer. The svg
 * lies over the grid area but ignores pointer events, so presses still reach the buttons.
 */
function RecorderLines({ dots, dragPosition }: { dots: readonly number[]; dragPosition: Point | null }) {
  const size = PATTERN_GRID_SIZE_PX;
  const centers = dots.map((dot) => dotCenter(dot, size, size));
  // Undefined while the sequence is empty: a drag that has not touched a dot yet has no loose
  // line.
  const last = centers.at(-1);
  return (
    <svg
      width={size}
      height={size}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      aria-hidden="true"
    >
      <SequenceLines dots={dots} centers={centers} color={LINE_BLUE} width={4} />
      {dragPosition !== null && last !== undefined ? (
        <line
          x1={last.x}
          y1={last.y}
          x2={dragPosition.x}
          y2={dragPosition.y}
          stroke={DRAG_BLUE}
          strokeOpacity={0.7}
          strokeWidth={3.5}
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}

/** A line from each dot of the sequence to the next, rounded at the ends. */
function SequenceLines({
  dots,
  centers,
  color,
  width,
}: {
  /**
   * `dots` and `centers` run in parallel: the entry at an index in one belongs to the same index
   * in the other.
   */
  dots: readonly number[];
  centers: Point[];
  color: string;
  width: number;
}) {
  // Dropping the first centre shifts the list by one, so `centers[index]` is the dot before
  // `center`. The sequence 0,4,8 gives two lines with keys "0-4" and "4-8"; one dot or none gives
  // no line.
  return centers
    .slice(1)
    .map((center, index) => (
      <line
        key={`${dots[index]}-${dots[index + 1]}`}
        x1={centers[index].x}
        y1={centers[index].y}
        x2={center.x}
        y2={center.y}
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
      />
    ));
}

/**
 * `place` is the dot's position in the sequence counted from 1. It is 0 for a dot not chosen,
 * because `indexOf` gives -1 and the caller adds 1. The visible number is the place, while the
 * accessible label is the dot number plus 1: in the sequence 4,0 the middle dot shows 1 and is
 * labelled 5.
 */
function RecorderDot({ dot, place, onTap }: { dot: number; place: number; onTap: () => void }) {
  const isChosen = place > 0;
  const diameter = isChosen ? 36 : 28;
  return (
    <Box
      component="button"
      type="button"
      aria-label={String(dot + 1)}
      aria-pressed={isChosen}
      onClick={onTap}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 0,
        border: 0,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <Box
        sx={{
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "width 150ms ease-out, height 150ms ease-out",
          ...(isChosen
            ? {
                bgcolor: DARK_BLUE,
                border: `2.5px solid ${BRIGHT_BLUE}`,
                boxShadow: `0 0 10px 2px ${BRIGHT_BLUE}66`,
                color: "#fff",
                fontWeight: 700,
                fontSize: 14,
              }
            : { bgcolor: "#E5E7EB", border: "1.5px solid #9CA3AF" }),
        }}
      >
        {isChosen ? place : <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "#4B5563" }} />}
      </Box>
    </Box>
  );
}

export interface PatternLockViewerProps {
  dots: readonly number[];
  size?: number;
}

/** Shows a stored pattern read-only. */
export const PatternLockViewer = Object.assign(
  memo(function PatternLockViewer({ dots, size = PATTERN_VIEWER_SIZE_PX }: PatternLockViewerProps) {
    // An empty sequence gets a placeholder of the same outer size, so the layout around it does
    // not jump.
    if (dots.length === 0) {
      return (
        <Box
          sx={{
            width: size,
            height: size,
            bgcolor: "#F3F4F6",
            border: "1px solid #D1D5DB",
            borderRadius: 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Typography variant="body2" color="text.secondary">
            No Pattern
          </Typography>
        </Box>
      );
    }
    // Takes off the padding `p: 1`, which is 8 px on each side with MUI's default spacing. At the
    // default size of 160 this leaves 144, with dot centres at 24, 72 and 120.
    const area = size - 16;
    const centers = dots.map((dot) => dotCenter(dot, area, area));
    return (
      <Stack spacing={1} sx={{ alignItems: "center" }}>
        <Box
          data-testid="pattern-viewer"
          sx={{ width: size, height: size, bgcolor: VIEWER_BACKGROUND, borderRadius: 3, boxShadow: 3, p: 1 }}
        >
          <svg width={area} height={area} role="img" aria-label={sequenceLabel(dots)}>
            {DOTS.map((dot) => {
              // The faint dots come first because SVG paints in document order: lines cover them,
              // and the numbered circles cover the line ends.
              const center = dotCenter(dot, area, area);
              return <circle key={dot} cx={center.x} cy={center.y} r={5} fill="#fff" fillOpacity={0.24} />;
            })}
            <SequenceLines dots={dots} centers={centers} color={SKY_BLUE} width={3.5} />
            {centers.map((center, index) => (
              <g key={dots[index]} data-dot={dots[index]}>
                <circle cx={center.x} cy={center.y} r={8} fill={SKY_BLUE} />
                <text
                  x={center.x}
                  y={center.y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontSize={9}
                  fontWeight={900}
                  fill="#000"
                >
                  {index + 1}
                </text>
              </g>
            ))}
          </svg>
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 700, color: DARK_BLUE }}>
          {sequenceLabel(dots)}
        </Typography>
      </Stack>
    );
  }),
  {
    /** The viewer of a stored pattern text. */
    fromString: (text: string) => <PatternLockViewer dots={parsePattern(text)} />,
  },
);

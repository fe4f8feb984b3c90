// Fills the window while the pads are neither calibrated nor bypassed: finds the left pad (its confirm button
// pressed three times) and asks for pads in the wrong mode to be switched. Escape bypasses it.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import {
  bypassControllerCalibration,
  clearControllerPositions,
  registerLeftController,
  setControllerCalibration,
} from '../../../window/games/gameActionCreators';
import { calibrationStep, calibrationTexts, calibrationView, initialCounter, type ControllerInputRecord } from '../../../window/play/calibration';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { CalibrationDiagram } from './CalibrationDiagram';
import { CalibrationInstructions } from './CalibrationInstructions';

/**
 * Runs the pad calibration: each controller input goes through calibrationStep, which returns the
 * next counter and an effect to dispatch. The store's controllers give the view that both the
 * texts and the diagram are drawn from, so a registration shows up through the store and not
 * through local state. The press count is the one thing kept here.
 */
const selectControllers = (state: any) => state?.controllers;
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function ControllerCalibrationView() {
  const dispatch = useRendererDispatch();
  const controllers = useRendererSelector(selectControllers);
  const view = useMemo(() => calibrationView(controllers), [controllers]);
  const counter = useRef(initialCounter());
  const [count, setCount] = useState(counter.current.count);
  const renderedAt = useRef(now());
  // Has no dependency list on purpose: it runs after each commit, so the elapsed time given to
  // calibrationStep counts from when the current picture was put up, not from mount.
  useLayoutEffect(() => {
    renderedAt.current = now();
  });

  const onInput = (input: ControllerInputRecord) => {
    const step = calibrationStep(view, controllers?.types, counter.current, input, now() - renderedAt.current);
    // The ref carries the counter so that two inputs arriving before a re-render build on each
    // other; the state copy only redraws the text.
    counter.current = step.counter;
    setCount(step.counter.count);
    // An effect of another kind dispatches nothing, and the input just updates the counter.
    const effect = step.effect;
    if (effect.kind === 'register') dispatch(registerLeftController(effect.device));
    else if (effect.kind === 'complete') dispatch(setControllerCalibration(true));
    else if (effect.kind === 'reset') dispatch(clearControllerPositions());
  };
  bindControllerHandlers({ anything: onInput, Escape: () => dispatch(bypassControllerCalibration()) });

  return (
    <Box className="controller-calibration" sx={{ position: 'fixed', inset: 0, zIndex: 10, boxSizing: 'border-box', padding: '6vh 6vw', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', color: '#ffffff', background: 'radial-gradient(circle at 50% 35%, #23207a 0%, #0c0143 75%)' }}>
      <CalibrationInstructions texts={calibrationTexts(view, count)} />
      <CalibrationDiagram view={view} />
    </Box>
  );
}

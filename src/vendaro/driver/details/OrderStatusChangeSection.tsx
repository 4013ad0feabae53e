import { useEffect, useMemo, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import TimelineIcon from '@mui/icons-material/Timeline';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import type { Order, OrderStatus, Region } from '../../models';
import { SectionTitle } from './SectionTitle';
import { handleStageTap, type StageFlowHost } from './stageFlow';
import { currentStage, isStageEnabled } from './stages';
import { isStatusChangeOut } from './statusChange';

interface Props {
  order: Order;
  buildStages: (order: Order) => Promise<OrderStatus[]>;
  onStatusChange: (body: Record<string, unknown>) => Promise<void>;
}

/** The stage rows of an order; an enabled row moves the order on. */
export function OrderStatusChangeSection({ order, buildStages, onStatusChange }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [stages, setStages] = useState<OrderStatus[]>([]);
  const [selected, setSelected] = useState<OrderStatus | null>(null);
  const [loads, reload] = useReducer((n: number) => n + 1, 0);
  const host = useMemo<StageFlowHost & { region: Region | null }>(
    () => ({ order, region: null, select: () => undefined, submit: onStatusChange }),
    [order, onStatusChange],
  );
  host.select = (stage) => setSelected(stage);

  useEffect(() => {
    let live = true;
    setSelected(null);
    void buildStages(order).then((list) => {
      if (!live) return;
      setStages(list);
      if (list.length > 0) {
        setSelected(currentStage(list));
        host.region = null;
      }
    });
    return () => {
      live = false;
    };
  }, [order, buildStages, host, loads]);

  useAppEvents((event) => {
    if (event === AppEvent.ORDERS_CHANGED) rebuild();
    else if (event === AppEvent.DRIVER_STATUS_RESET) reload();
  });

  return (
    <Box data-testid="order-status-section">
      <SectionTitle title={translate('order_status')} icon={<TimelineIcon />} />
      <Box role="radiogroup" aria-label={translate('order_status')}>
        {stages.map((stage) => {
          const enabled = isStageEnabled(order, stage, selected);
          const checked = selected !== null && selected.id === stage.id;
          return (
            <Box key={stage.id ?? 0}>
              <ButtonBase
                data-testid={`stage-${stage.id ?? 0}`}
                data-enabled={enabled ? '1' : '0'}
                disabled={!enabled}
                role="radio"
                aria-checked={checked}
                onClick={() => {
                  if (isStatusChangeOut(order)) return;
                  void handleStageTap(host, stage);
                }}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', minHeight: 48, opacity: enabled ? 1 : 0.5 }}
              >
                <Box aria-hidden sx={{ display: 'flex', p: 1.5, color: checked ? 'primary.main' : 'text.secondary' }}>
                  {checked ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
                </Box>
                <Box>
                  <Typography sx={{ fontSize: 15 }}>{stage.name}</Typography>
                  {stage.required_input === 1 && stage.invoice_id ? (
                    <Typography data-testid="stage-invoice" sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {stage.invoice_id}
                    </Typography>
                  ) : null}
                </Box>
              </ButtonBase>
              <Divider />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => rebuild()} sx={{ minHeight: 44 }}>
          {translate('Edit')}
        </Button>
      </Box>
    </Box>
  );
}

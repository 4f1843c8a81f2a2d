import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import GridViewIcon from '@mui/icons-material/GridView';
import GroupsIcon from '@mui/icons-material/Groups';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SettingsIcon from '@mui/icons-material/Settings';
import TableChartIcon from '@mui/icons-material/TableChart';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import type { ReactElement } from 'react';
import type { SectionId } from '../screen_registry.ts';

/** The icon of each section's link. */
export const sectionIcons: { readonly [Id in SectionId]: ReactElement } = Object.freeze({
  home: <GridViewIcon />,
  classrooms: <GroupsIcon />,
  grades: <TableChartIcon />,
  settings: <SettingsIcon />,
  years: <CalendarMonthIcon />,
  lessons: <MenuBookIcon />,
  timetable: <ViewWeekIcon />,
  service: <CloudSyncIcon />,
});

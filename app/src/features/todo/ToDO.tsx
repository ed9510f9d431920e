/*
 * Shows one of two task lists, chosen by the tab, and turns taps on the cards into repository
 * calls. The lists come from the to-do model, and a change there renders the screen again, so the
 * handlers never edit the lists themselves. Toggle and delete identify a task by its index plus
 * the tab's flag, and their failures end up in a snack bar through `run`. Adding a task and
 * viewing one in full are separate screens pushed on the navigator.
 */
import { lazy, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import AddIcon from "@mui/icons-material/Add";
import { errorText } from "../../core/errors/AppException";
import { TodoRepository } from "../../core/repo/TodoRepository";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { EmptyNotesMessage } from "../../ui/EmptyNotesMessage";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useAppModels, useModel } from "../../ui/useModel";
import { useSnackLift } from "../../ui/useSnackLift";
import { TaskCard } from "./TaskCard";
import { TaskEntryScreen } from "./TaskEntryScreen";

/**
 * Loaded when a task is first opened; the mapping supplies the default export that `lazy`
 * requires.
 */
const TaskScreen = lazy(() => import("./TaskScreen").then((m) => ({ default: m.TaskScreen })));

/** The to-do list: open tasks and completed tasks on two tabs. */
export function ToDO() {
  const models = useAppModels();
  const todo = useModel((m) => m.todoProvider);
  const repo = useMemo(() => new TodoRepository(() => models.todoProvider), [models]);
  const nav = useNavigator();
  const screen = useScreen();
  const [tab, setTab] = useState(0);
  const fab = useRef<HTMLButtonElement>(null);
  // Added to the button's bottom distance of 16, so the button moves up by this amount and returns
  // to 16 when it is 0.
  const lift = useSnackLift(fab, 16, 56);
  const completedList = tab === 1;
  // Card indices count within this list only. Index 0 means a different task on each tab, which is
  // why `completedList` goes along with every repository call.
  const tasks = completedList ? todo.completedTasks : todo.tasks;

  // Handles the rejection here, so callers can discard the promise without leaving an unhandled
  // one. Once the screen is gone, the error is dropped without a message.
  const run = (op: Promise<void>) =>
    op.catch((e: unknown) => {
      if (screen.isMounted()) CustomSnackBar.show(errorText(e));
    });

  // The index in each card's key keeps keys unique when two tasks share a creation time. The
  // list's bottom padding leaves room to scroll the last card clear of the floating button.
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="To-Do" showBackButton />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        textColor="primary"
        indicatorColor="primary"
        sx={{ bgcolor: "background.paper" }}
      >
        <Tab label="Tasks" />
        <Tab label="Completed" />
      </Tabs>
      <Box
        role="tabpanel"
        data-testid={completedList ? "completed-tasks" : "open-tasks"}
        sx={{ flex: 1, overflowY: "auto", p: 1.5, pb: 12, display: "flex", flexDirection: "column", gap: 1.25 }}
      >
        {tasks.length === 0 ? (
          <EmptyNotesMessage message="Sorry No Task not found" description="Click on the + button to add a new task" />
        ) : (
          tasks.map((task, i) => (
            <TaskCard
              key={`${task.createdAt.toIsoString()}-${i}`}
              task={task}
              completedList={completedList}
              onToggle={() => void run(repo.toggleTask(i, completedList))}
              onDelete={() => void run(repo.removeTask(i, completedList))}
              onOpen={() => void nav.push(<TaskScreen task={task} completed={completedList} />, { name: "TaskScreen" })}
            />
          ))
        )}
      </Box>
      <Fab
        ref={fab}
        aria-label="Add task"
        color="primary"
        onClick={() => void nav.push(<TaskEntryScreen />, { transition: "fade", name: "TaskEntryScreen" })}
        sx={{ position: "absolute", right: 16, bottom: 16 + lift, transition: "bottom 150ms ease-out" }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
